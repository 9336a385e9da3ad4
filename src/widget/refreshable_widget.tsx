import { type ReactNode, useLayoutEffect, useReducer } from 'react';
import { useMounted } from '../util/use_mounted';

/** The owner's handle for redrawing one `RefreshableWidget` without redrawing itself. */
export class RefreshableWidgetController {
  onRefresh: (() => void) | undefined;

  refresh(): void {
    this.onRefresh?.();
  }

  /** Called by the view at each render. */
  attach(onRefresh: () => void): void {
    this.onRefresh = onRefresh;
  }
}

type Props = {
  builder: () => ReactNode;
  controller: RefreshableWidgetController;
};

/** Calls `builder` again whenever its controller asks; the controller serves the view rendered with it last. */
export function RefreshableWidget({ builder, controller }: Props) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  // After every render, so the controller always serves the view that rendered with it last.
  useLayoutEffect(() => {
    controller.attach(() => {
      if (mounted.current) rebuild();
    });
  });
  return <>{builder()}</>;
}
