import { createContext, type ReactNode, useContext, useState } from 'react';
import { View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { AWAlertDialog } from '../adaptive_widgets/aw_alert_dialog';
import { announce } from '../platform/announce';
import { behindModal } from '../platform/keyboard';
import { type ShareOutcome } from '../platform/share';
import { Tintl } from '../util/translation_util';

/** How long a short message stays on screen. */
const NOTICE_MS = 3000;

type AlertRequest = { title: string; noText: string; yesText: string; onYes: () => void };

/**
 * The handle to the screen's dialog layer that `AlertUtil.alert` shows its dialog on, and where
 * a short message shows, and is announced, at the bottom.
 */
export type AlertContext = {
  show(request: AlertRequest): void;
  /** A short notice at the screen's foot, `above` that many dp over it (a bar it must not cover). */
  notice(text: string, above?: number): void;
};

const AlertHostContext = createContext<AlertContext>({
  show: () => undefined,
  notice: () => undefined,
});

export function useAlertContext(): AlertContext {
  return useContext(AlertHostContext);
}

/** Holds at most one confirmation dialog; a confirmation runs only after the dialog has closed. */
export function AlertHost({ children }: { children: ReactNode }) {
  const [request, setRequest] = useState<AlertRequest | null>(null);
  const [notice, setNotice] = useState<{ text: string; above: number } | null>(null);
  const [context] = useState<AlertContext>(() => ({
    show: (next) => setRequest(next),
    notice: (text, above = 0) => {
      setNotice({ text, above });
      announce(text);
    },
  }));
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
      <Snackbar
        visible={notice !== null}
        onDismiss={() => setNotice(null)}
        duration={NOTICE_MS}
        wrapperStyle={{ bottom: notice?.above ?? 0 }}
      >
        {notice?.text ?? ''}
      </Snackbar>
    </AlertHostContext.Provider>
  );
}

/** After a share that fell back to the clipboard, a short "Copied to Clipboard!". */
export function noticeShared(context: AlertContext, outcome: ShareOutcome, above = 0): void {
  if (outcome === 'copied') context.notice(Tintl.t('copied_to_clipboard_'), above);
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
