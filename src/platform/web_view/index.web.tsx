import { useEffect } from 'react';
import { type WebViewProps } from './types';

export * from './types';

/** The web preview shows the page in a sandboxed iframe; a title is readable only from this origin. */
export function PageView({ url, onPageStarted, onPageFinished }: WebViewProps) {
  useEffect(() => onPageStarted(url), [url, onPageStarted]);
  return (
    <iframe
      src={url}
      title={url}
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
      style={{ flex: 1, border: 0, width: '100%', height: '100%', background: 'transparent' }}
      onLoad={(event) => {
        let title: string | null = null;
        try {
          title = event.currentTarget.contentDocument?.title || null;
        } catch {
          // Another origin's page keeps its title to itself.
        }
        onPageFinished(url, title);
      }}
    />
  );
}
