import { useEffect } from 'react';
import { type WebViewProps } from './types';

export * from './types';

/**
 * The page's title, read from its HTML without running it; null where the page's origin does
 * not let this one read it.
 */
async function pageTitle(url: string): Promise<string | null> {
  try {
    const response = await fetch(url);
    if (!response.ok) return null;
    const html = new DOMParser().parseFromString(await response.text(), 'text/html');
    // An empty <title> is a title the page gave; only a page without one has none.
    return html.querySelector('title') ? html.title : null;
  } catch {
    return null;
  }
}

/**
 * The web preview shows the page in a sandboxed iframe. The maker's pages share the preview's
 * origin, so the frame gets no same-origin right: a framed page must not reach the app's own
 * window or storage.
 */
export function PageView({ url, onPageStarted, onPageFinished }: WebViewProps) {
  useEffect(() => onPageStarted(url), [url, onPageStarted]);
  return (
    <iframe
      src={url}
      title={url}
      sandbox="allow-scripts allow-forms allow-popups"
      // A page that sets no background of its own is white, as in a browser, in either theme.
      style={{ flex: 1, border: 0, width: '100%', height: '100%', background: '#ffffff' }}
      onLoad={() => {
        void pageTitle(url).then((title) => onPageFinished(url, title));
      }}
    />
  );
}
