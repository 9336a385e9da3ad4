import { View } from 'react-native';

/** Empty space between views: `height` in a column, `width` in a row. */
export function Gap({ width, height }: { width?: number; height?: number }) {
  return <View style={{ width, height }} />;
}
