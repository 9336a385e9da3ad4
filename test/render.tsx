import { render } from '@testing-library/react-native';
import { type ComponentType } from 'react';
import { AWMaterialApp } from '../src/adaptive_widgets/aw_material_app';
import { Thm } from '../src/theme/theme';

/** The app's own root (theme, dialogs, safe area, navigation) around the given routes. */
export function renderWithProviders(routes: Record<string, ComponentType>, home: string) {
  return render(
    <AWMaterialApp title="Tarvex Kivora" theme={Thm.i.getTheme()} home={home} routes={routes} />,
  );
}

/** Fake timers for the fixed waits; promise jobs and I/O callbacks stay real. */
export function useFakeWaits(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}
