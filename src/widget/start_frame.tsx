import { type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { AWScaffold } from '../adaptive_widgets/aw_scaffold';
import { ElevatedButtonWithIconIconPosition } from '../models/enums';
import { useThemeColors, useThm } from '../theme/use_thm';
import { ElevatedButtonWithIcon } from './elevated_button_with_icon';
import { TARGET } from './target';

/** The frame of the welcome and update screens: a scrolling list over one full-width button. */
export function StartFrame(props: {
  children: ReactNode;
  buttonText: string;
  onButton: () => void;
  /** The button's work runs: it shows, but takes no press. */
  busy?: boolean;
}) {
  const theme = useThm();
  return (
    <AWScaffold
      body={
        <View style={styles.frame}>
          <ScrollView style={{ flex: 1 }}>{props.children}</ScrollView>
          <View style={styles.button}>
            <ElevatedButtonWithIcon
              text={props.buttonText}
              icon="chevron-right"
              iconPosition={ElevatedButtonWithIconIconPosition.right}
              // The brand colour, which the theme gives as its primary.
              fillColor={theme.primaryColor}
              contentColor={theme.backgroundColor}
              onPressed={props.onButton}
              busy={props.busy}
            />
          </View>
        </View>
      }
    />
  );
}

/**
 * An underlined text link of size 13 without inner spacing. It acts in the app (skips, opens a
 * page), so it is a button to a screen reader and takes Enter and Space.
 */
export function TextLink({ text, onPress }: { text: string; onPress: () => void }) {
  const colors = useThemeColors();
  return (
    <Button
      compact
      mode="text"
      onPress={onPress}
      // The label at the start of the row, as a link without inner spacing sits; its 48 target
      // reaches past it.
      contentStyle={[TARGET, styles.linkContent]}
      accessibilityRole="button"
      accessibilityLabel={text}
      style={styles.link}
      labelStyle={{
        fontSize: 13,
        textDecorationLine: 'underline',
        color: colors.text,
        marginHorizontal: 0,
      }}
    >
      {text}
    </Button>
  );
}

export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

const styles = StyleSheet.create({
  frame: { flex: 1, margin: 16 },
  button: { margin: 3 },
  link: { alignSelf: 'flex-start', minWidth: 0 },
  linkContent: { justifyContent: 'flex-start' },
});
