import { Appbar } from 'react-native-paper';
import { TOUCH_TARGET } from './aw_app_bar';
import { AWIcon, type MaterialIcon } from './aw_icon';

type Props = {
  icon: MaterialIcon;
  onPressed: () => void;
  /** What a screen reader says for the button. */
  label: string;
  color?: string;
  testID?: string;
};

export function AWActionBarIconButton({ icon, onPressed, label, color, testID }: Props) {
  return (
    <Appbar.Action
      icon={(glyph) => <AWIcon icon={icon} size={glyph.size} color={glyph.color} />}
      onPress={onPressed}
      color={color}
      testID={testID}
      style={TOUCH_TARGET}
      // A new icon shows at once, as on Android's toolbar: the toolkit's cross-fade would set up an
      // animation for every button in each screen's first frame.
      animated={false}
      accessibilityRole="button"
      accessibilityLabel={label}
    />
  );
}
