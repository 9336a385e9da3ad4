import { Children, type ReactNode, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

/** A filled button's room around its label: Material's 24 on either side and the edge. */
const LABEL_ROOM = 2 * 24 + 2;
const GAP = 8;

type Props = {
  /** The buttons' labels, in order, as they show them. */
  labels: string[];
  children: ReactNode;
};

/**
 * Buttons side by side in equal parts of the row, stacked one above the other instead once a
 * label (under large text) needs more than its part, as Android's button bars do. The labels are
 * measured at their full width in a box that is neither seen nor read.
 */
export function ButtonRow({ labels, children }: Props) {
  const [rowWidth, setRowWidth] = useState(0);
  const [labelWidths, setLabelWidths] = useState<Record<string, number>>({});
  const buttons = Children.toArray(children);
  const part = (rowWidth - GAP * (buttons.length - 1)) / Math.max(1, buttons.length);
  const stacked =
    buttons.length > 1 &&
    rowWidth > 0 &&
    labels.some((label) => (labelWidths[label] ?? 0) + LABEL_ROOM > part);
  const measured = (label: string) => (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    setLabelWidths((known) => (known[label] === width ? known : { ...known, [label]: width }));
  };
  return (
    <View
      style={stacked ? styles.column : styles.row}
      onLayout={(event) => setRowWidth(event.nativeEvent.layout.width)}
    >
      {buttons.map((button, index) => (
        <View key={index} style={stacked ? undefined : styles.part}>
          {button}
        </View>
      ))}
      <View
        style={styles.measure}
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        {labels.map((label) => (
          <Text key={label} variant="labelLarge" numberOfLines={1} onLayout={measured(label)}>
            {label}
          </Text>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: GAP },
  column: { flexDirection: 'column', gap: GAP },
  part: { flex: 1 },
  // Wide enough that no label wraps or shrinks, and out of sight.
  measure: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 10000,
    opacity: 0,
    alignItems: 'flex-start',
  },
});
