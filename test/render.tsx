import { useNavigation } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { type ComponentType, useEffect } from 'react';
import { AWMaterialApp } from '../src/adaptive_widgets/aw_material_app';
import { Thm } from '../src/theme/theme';
import { AppNavigator, type Navigation } from '../src/util/navigation';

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

/** Opens `name` with `params` on top of an empty first screen, as another screen would push it. */
export function renderRoute(routes: Record<string, ComponentType>, name: string, params: unknown) {
  function Launcher() {
    const navigation = useNavigation<Navigation>();
    useEffect(() => {
      AppNavigator.pushNamed(navigation, name, params);
    }, [navigation]);
    return null;
  }
  return renderWithProviders({ Launcher, ...routes }, 'Launcher');
}
