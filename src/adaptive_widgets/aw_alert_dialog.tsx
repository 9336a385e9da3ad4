import { Button, Dialog, Portal } from 'react-native-paper';
import { argbToCss } from '../theme/colors';
import { Thm } from '../theme/theme';

type Props = {
  title: string;
  noText: string;
  yesText: string;
  onYes: () => void;
  /** Closes the dialog with true (confirmed), false (cancelled) or undefined (dismissed). */
  onClose: (result: boolean | undefined) => void;
  visible: boolean;
};

export function AWAlertDialog({ title, noText, yesText, onYes, onClose, visible }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onClose(undefined)}>
        <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
        <Dialog.Actions style={{ justifyContent: 'flex-start' }}>
          <Button
            accessibilityLabel={yesText}
            onPress={() => {
              onClose(true);
              onYes();
            }}
          >
            {yesText}
          </Button>
          <Button
            accessibilityLabel={noText}
            textColor={argbToCss(Thm.t.textColor)}
            onPress={() => onClose(false)}
          >
            {noText}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
