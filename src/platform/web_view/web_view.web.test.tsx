/*
 * Renders the web PageView into a real DOM node and checks what its iframe reports. A test first
 * calls serves() to stub fetch, then loaded(), which mounts the frame and fires its load event,
 * and then reads the onPageFinished mock.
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
  // Supplies just the two members pageTitle reads, ok and text().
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
  // The title arrives after load, through awaited fetch and text() calls; the async act lets those
  // promises settle before the caller checks the mock.
  await act(async () => {
    frame.dispatchEvent(new Event('load'));
  });
  return { frame, finished };
}

describe('the preview frame', () => {
  it('runs the page without the same-origin right, and still reports its title', async () => {
    serves('<html><head><title>Datenschutz</title></head><body>x</body></html>');
    const { frame, finished } = await loaded('/en/privacy');
    expect(frame.getAttribute('sandbox')?.split(' ')).not.toContain('allow-same-origin');
    expect(finished).toHaveBeenCalledWith('/en/privacy', 'Datenschutz');
  });

  // An empty title must stay '' and not turn into null, which stands for a page without a title
  // element.
  it.each([
    ['an empty title', '<html><head><title></title></head></html>', ''],
    ['no title', '<html><head></head></html>', null],
  ])('reports %s as the page gave it', async (_case, html, title) => {
    serves(html);
    const { finished } = await loaded('/en/x');
    expect(finished).toHaveBeenCalledWith('/en/x', title);
  });
});
