/*
 * Checks what the widgets draw by the styles on the rendered tree, since sizes, ring width and
 * elevation leave no text to query. Each test mounts one widget as the page `Page`, finds its view
 * by label or test ID and flattens the style, which may be a nested array.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { renderWithProviders } from '../../test/render';
import { Thm } from '../theme/theme';
import { Tintl } from '../util/translation_util';
import { AWAppBar } from './aw_app_bar';
import { AWRoundProgressIndicator } from './aw_round_progress_indicator';

type Node = { type: unknown; props: { style?: StyleProp<ViewStyle> } };

describe('adaptive views', () => {
  it('draws the round progress indicator 3 wide in its 50 × 50 box', () => {
    renderWithProviders({ Page: () => <AWRoundProgressIndicator /> }, 'Page');
    const box = screen.getByLabelText(Tintl.t('loading'));
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ width: 50, height: 50 });
    // Composite components may carry the same style as the host view they render, so only host
    // elements, whose type is a string, are read.
    const widths = box
      .findAll((node: Node) => typeof node.type === 'string')
      .map((node: Node) => StyleSheet.flatten(node.props.style)?.borderWidth)
      .filter((width: unknown) => width !== undefined);
    expect(widths.length).toBeGreaterThan(0);
    // The set folds repeated widths, so several bordered views pass as long as each one is 3 wide.
    expect(new Set(widths)).toEqual(new Set([3]));
  });

  it('raises the app bar by the theme’s elevation, on its background', () => {
    renderWithProviders({ Page: () => <AWAppBar title="T" /> }, 'Page');
    const { appBar } = Thm.t.getTheme();
    const bar = screen.getByTestId('appbar-header-root-layer');
    expect(StyleSheet.flatten(bar.props.style)).toMatchObject({
      elevation: appBar.elevation,
      backgroundColor: appBar.background,
    });
  });
});
