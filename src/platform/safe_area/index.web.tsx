/*
 * Gives the web preview its safe-area insets: the library's provider measures the browser's, and a
 * component inside it publishes them again to the same context, raised to the simulated phone's.
 */
import { type ReactNode, useState } from 'react';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
import { browserDevice } from '../simulated_device';

/** The browser's own insets, each edge at least what the simulated phone's system bars cover. */
function SimulatedInsets({ children }: { children: ReactNode }) {
  const measured = useSafeAreaInsets();
  // Read once on mount; a later change to the stored phone shows only after a remount.
  const [device] = useState(() => browserDevice().device.insets);
  // The larger value wins and the two are not added: measured 0 and phone 24 give 24.
  const insets = {
    top: Math.max(measured.top, device.top),
    right: Math.max(measured.right, device.right),
    bottom: Math.max(measured.bottom, device.bottom),
    left: Math.max(measured.left, device.left),
  };
  return <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>;
}

export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <SimulatedInsets>{children}</SimulatedInsets>
    </SafeAreaProvider>
  );
}
