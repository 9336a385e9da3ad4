/*
 * Checks that a controller's refresh redraws just the view attached to it, by counting builder
 * calls. Refreshes of a mounted view run inside act, so the state update is rendered before the
 * expectations read the counts.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { RefreshableWidget, RefreshableWidgetController } from './refreshable_widget';

describe('RefreshableWidget', () => {
  it('rebuilds only its own content on refresh', () => {
    const controller = new RefreshableWidgetController();
    // The mock records a call before running its body, so the first build reads "built 1" and the
    // one after refresh "built 2".
    const builder = jest.fn(() => <Text>{`built ${builder.mock.calls.length}`}</Text>);
    const owner = jest.fn();
    function Owner() {
      owner();
      return <RefreshableWidget controller={controller} builder={builder} />;
    }
    render(<Owner />);
    act(() => controller.refresh());
    expect(screen.getByText('built 2')).toBeTruthy();
    expect(owner).toHaveBeenCalledTimes(1);
  });

  it('does nothing for a view never built, or one that has left the screen', () => {
    expect(() => new RefreshableWidgetController().refresh()).not.toThrow();
    const controller = new RefreshableWidgetController();
    const builder = jest.fn(() => <Text>content</Text>);
    const view = render(<RefreshableWidget controller={controller} builder={builder} />);
    view.unmount();
    // The controller still holds the callback of the view that has gone, so this call reaches it
    // and must not build again.
    act(() => controller.refresh());
    expect(builder).toHaveBeenCalledTimes(1);
  });

  it('refreshes the view built last with the same controller', () => {
    const controller = new RefreshableWidgetController();
    const first = jest.fn(() => <Text>first</Text>);
    const second = jest.fn(() => <Text>second</Text>);
    render(<RefreshableWidget controller={controller} builder={first} />);
    render(<RefreshableWidget controller={controller} builder={second} />);
    act(() => controller.refresh());
    // The second view replaced the first one's callback on mounting, so only its builder runs
    // again.
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 2]);
  });
});
