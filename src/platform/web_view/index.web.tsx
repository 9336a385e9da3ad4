import { useEffect, useRef, useState } from 'react';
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

/** Where the frame is now and its title, where this page may look; null across origins. */
function shownIn(frame: HTMLIFrameElement | null): { href: string; title: string | null } | null {
  try {
    const page = frame?.contentDocument;
    const href = frame?.contentWindow?.location.href;
    if (!page || !href || href === 'about:blank') return null;
    return { href, title: page.querySelector('title') ? page.title : null };
  } catch {
    return null;
  }
}

const isSameOrigin = (url: string): boolean => {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
};

/**
 * The web preview shows the page in a sandboxed iframe. A page of the preview's own origin (the
 * maker's, which run no script) is framed with no right to run one, so that it cannot reach the
 * app's window or storage, and each navigation inside it is read and reported, a link followed
 * as much as the first page. A page of another origin may run its scripts, in an origin of its
 * own, and only its first page is reported.
 */
export function PageView({ url, onPageStarted, onPageFinished }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const shown = useRef<string | undefined>(undefined);
  // The frame is named by its page's title, once there is one; by its address until then.
  const [title, setTitle] = useState<string | null>(null);
  const finished = (href: string, pageTitle: string | null) => {
    setTitle(pageTitle || null);
    onPageFinished(href, pageTitle);
  };
  useEffect(() => {
    shown.current = undefined;
    onPageStarted(url);
  }, [url, onPageStarted]);
  const ownOrigin = isSameOrigin(url);
  return (
    <iframe
      ref={frame}
      src={url}
      title={title ?? url}
      sandbox={
        ownOrigin
          ? 'allow-same-origin allow-forms allow-popups'
          : 'allow-scripts allow-forms allow-popups'
      }
      // A page that sets no background of its own is white, as in a browser, in either theme.
      style={{ flex: 1, border: 0, width: '100%', height: '100%', background: '#ffffff' }}
      onLoad={() => {
        const now = ownOrigin ? shownIn(frame.current) : null;
        if (now) {
          if (shown.current !== undefined && now.href !== shown.current) onPageStarted(now.href);
          shown.current = now.href;
          finished(now.href, now.title);
          return;
        }
        if (shown.current !== undefined) return;
        shown.current = url;
        void pageTitle(url).then((read) => finished(url, read));
      }}
    />
  );
}
