import { render, waitFor } from '@testing-library/react-native';
import { PageView } from './index.web';

const page = '<html><head><title>Datenschutz</title></head><body>x</body></html>';

describe('the preview frame', () => {
  it('runs the page without the same-origin right, and still reports its title', async () => {
    global.fetch = jest.fn(async () => ({
      ok: true,
      text: async () => page,
    })) as unknown as typeof fetch;
    const finished = jest.fn();
    const { UNSAFE_root } = render(
      <PageView url="/en/privacy" onPageStarted={() => undefined} onPageFinished={finished} />,
    );
    const frame = UNSAFE_root.findByType('iframe');
    expect(frame.props.sandbox.split(' ')).not.toContain('allow-same-origin');
    frame.props.onLoad();
    await waitFor(() => expect(finished).toHaveBeenCalledWith('/en/privacy', 'Datenschutz'));
  });

  it.each([
    ['an empty title', '<html><head><title></title></head></html>', ''],
    ['no title', '<html><head></head></html>', null],
  ])('reports %s as the page gave it', async (_case, html, title) => {
    global.fetch = jest.fn(async () => ({
      ok: true,
      text: async () => html,
    })) as unknown as typeof fetch;
    const finished = jest.fn();
    const { UNSAFE_root } = render(
      <PageView url="/en/x" onPageStarted={() => undefined} onPageFinished={finished} />,
    );
    UNSAFE_root.findByType('iframe').props.onLoad();
    await waitFor(() => expect(finished).toHaveBeenCalledWith('/en/x', title));
  });
});
