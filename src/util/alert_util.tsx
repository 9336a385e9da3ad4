import { createContext, type ReactNode, useContext, useState } from 'react';
import { View } from 'react-native';
import { AWAlertDialog } from '../adaptive_widgets/aw_alert_dialog';
import { behindModal } from '../platform/keyboard';

type AlertRequest = { title: string; noText: string; yesText: string; onYes: () => void };

/** The handle to the screen's dialog layer that `AlertUtil.alert` shows its dialog on. */
export type AlertContext = { show(request: AlertRequest): void };

const AlertHostContext = createContext<AlertContext>({ show: () => undefined });

export function useAlertContext(): AlertContext {
  return useContext(AlertHostContext);
}

/** Holds at most one confirmation dialog; a confirmation runs only after the dialog has closed. */
export function AlertHost({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<AlertRequest | null>(null);
  const [context] = useState<AlertContext>(() => ({ show: (next) => setRequest(next) }));
  return (
    <AlertHostContext.Provider value={context}>
      <View style={{ flex: 1 }} {...behindModal(request !== null)}>
        {children}
      </View>
      {request ? (
        <AWAlertDialog
          visible
          title={request.title}
          noText={request.noText}
          yesText={request.yesText}
          onYes={() => setTimeout(request.onYes, 0)}
          onClose={() => setRequest(null)}
        />
      ) : null}
    </AlertHostContext.Provider>
  );
}

export class AlertUtil {
  /** Returns at once; `onYes` runs only when the user confirms. */
  static alert(
    context: AlertContext,
    noText: string,
    onYes: () => void,
    title: string,
    yesText: string,
  ): void {
    context.show({ title, noText, yesText, onYes });
  }
}
