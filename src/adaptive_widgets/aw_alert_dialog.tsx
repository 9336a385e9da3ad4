import { useCallback, useRef } from 'react';
import { View } from 'react-native';
import { Dialog, Modal, Portal, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { useModalFocus } from '../platform/keyboard';
import { useThemeColors } from '../theme/use_thm';
import { Tintl } from '../util/translation_util';
import { TARGET } from '../widget/target';

type Props = {
  title: string;
  noText: string;
  yesText: string;
  onYes: () => void;
  /** Closes the dialog with true (confirmed), false (cancelled) or undefined (dismissed). */
  onClose: (result: boolean | undefined) => void;
  visible: boolean;
};

/**
 * A Material alert dialog that is a dialog to assistive technology too: modal, named by its
 * title, with focus inside while it is open; Escape, the back key and a tap outside close it
 * without a result.
 */
export function AWAlertDialog({ title, noText, yesText, onYes, onClose, visible }: Props) {
  const colors = useThemeColors();
  const paper = useTheme();
  const box = useRef<View>(null);
  const dismiss = useCallback(() => onClose(undefined), [onClose]);
  useModalFocus(visible, box, dismiss);
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={dismiss}
        overlayAccessibilityLabel={Tintl.t('close')}
        contentContainerStyle={{
          marginHorizontal: 26,
          // Paper's dialog surface.
          borderRadius: 7 * paper.roundness,
          backgroundColor: paper.colors.elevation.level3,
        }}
      >
        <View
          ref={box}
          role="dialog"
          aria-modal
          aria-label={title}
          accessibilityViewIsModal
          style={{ paddingTop: 24 }}
        >
          <Dialog.Title accessibilityRole="header">{title}</Dialog.Title>
          {/* Buttons too wide to stand side by side, under large text, stack as Android's do. */}
          <Dialog.Actions style={{ justifyContent: 'flex-start', flexWrap: 'wrap' }}>
            <DialogAction
              label={yesText}
              color={colors.primary}
              onPress={() => {
                onClose(true);
                onYes();
              }}
            />
            <DialogAction label={noText} color={colors.text} onPress={() => onClose(false)} />
          </Dialog.Actions>
        </View>
      </Modal>
    </Portal>
  );
}

type ActionProps = { label: string; color: string; onPress: () => void };

/**
 * A text button of the dialog's. The toolkit's own keeps its label to one line; this one wraps
 * it, so that a long label under large text or a narrow window is never cut.
 */
function DialogAction({ label, color, onPress }: ActionProps) {
  return (
    <TouchableRipple
      accessibilityRole="button"
      accessibilityLabel={label}
      borderless
      onPress={onPress}
      style={{ ...TARGET, maxWidth: '100%', borderRadius: 20, justifyContent: 'center' }}
    >
      <Text variant="labelLarge" style={{ color, marginHorizontal: 12, textAlign: 'center' }}>
        {label}
      </Text>
    </TouchableRipple>
  );
}
