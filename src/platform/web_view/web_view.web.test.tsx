/*
 * Mounts the browser's PageView with react-dom in a fresh host element and checks the iframe it
 * draws and the callbacks it makes. Nothing here loads by itself: `serves` decides what a fetch
 * answers, and `loaded` and `shows` dispatch the frame's load event, after which the callbacks are
 * read. A page of another origin gets its title from the fetched text, a page of the own origin
 * from the frame's document.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { PageView } from './index.web';

// The preview's frame is a plain DOM element: rendered with react-dom, as the browser renders it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLDivElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function serves(html: string) {
  // Answers every address with the same text, so `serves` has to run before the page is rendered.
  global.fetch = jest.fn(async () => ({
    ok: true,
    text: async () => html,
  })) as unknown as typeof fetch;
}

async function loaded(url: string) {
  const finished = jest.fn();
  act(() =>
    root.render(<PageView url={url} onPageStarted={() => undefined} onPageFinished={finished} />),
  );
  const frame = host.querySelector('iframe') as HTMLIFrameElement;
  // The asynchronous act lets the promises of the fetch and of its text settle before the caller
  // looks at `finished`.
  await act(async () => {
    frame.dispatchEvent(new Event('load'));
  });
  return { frame, finished };
}

/** The frame shows `html` as its page, at its own address or the one a link led to. */
async function shows(frame: HTMLIFrameElement, html: string, path?: string) {
  const page = frame.contentWindow;
  if (!page || !frame.contentDocument) throw new Error('no frame document');
  // pushState changes the frame's address without loading anything, so the document filled below
  // stays the one the component reads.
  if (path) page.history.pushState(null, '', path);
  const framed = frame.contentDocument;
  const element = framed.documentElement ?? framed.appendChild(framed.createElement('html'));
  element.innerHTML = html;
  await act(async () => {
    frame.dispatchEvent(new Event('load'));
  });
}

describe('the preview frame', () => {
  it('frames a page of another origin without the same-origin right, and reports its title', async () => {
    serves('<html><head><title>Datenschutz</title></head><body>x</body></html>');
    const { frame, finished } = await loaded('https://x.example/p');
    const rights = frame.getAttribute('sandbox')?.split(' ') ?? [];
    expect(rights).not.toContain('allow-same-origin');
    expect(finished).toHaveBeenCalledWith('https://x.example/p', 'Datenschutz');
  });

  // An empty title is reported as '' and a missing one as null; the two must not be merged.
  it.each([
    ['an empty title', '<html><head><title></title></head></html>', ''],
    ['no title', '<html><head></head></html>', null],
  ])('reports %s as the page gave it', async (_case, html, title) => {
    serves(html);
    const { finished } = await loaded('https://x.example/x');
    expect(finished).toHaveBeenCalledWith('https://x.example/x', title);
  });

  it('frames a page of its own origin without scripts, and reports each page a link leads to', async () => {
    const started = jest.fn();
    const finished = jest.fn();
    act(() =>
      root.render(<PageView url="/en/terms" onPageStarted={started} onPageFinished={finished} />),
    );
    const frame = host.querySelector('iframe') as HTMLIFrameElement;
    const rights = frame.getAttribute('sandbox')?.split(' ') ?? [];
    expect(rights).toContain('allow-same-origin');
    expect(rights).not.toContain('allow-scripts');
    await shows(frame, '<head><title>Terms</title></head><body>x</body>');
    expect(finished).toHaveBeenLastCalledWith(`${window.location.origin}/en/terms`, 'Terms');
    await shows(frame, '<head><title>Privacy</title></head><body>y</body>', '/en/privacy');
    // The first start carries the address as it was given, the followed link the frame's absolute
    // address.
    expect(started.mock.calls).toEqual([['/en/terms'], [`${window.location.origin}/en/privacy`]]);
    expect(finished).toHaveBeenLastCalledWith(`${window.location.origin}/en/privacy`, 'Privacy');
  });
});
