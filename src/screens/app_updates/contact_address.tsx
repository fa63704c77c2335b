import { useState } from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

const DEFAULT_FONT_SIZE = 14;
const SMALLEST_SCALE = 0.1;

/** How much a text of `textWidth` must shrink to fit `available`; never below a tenth. */
export function fitScale(textWidth: number, available: number): number {
  if (textWidth <= 0 || available <= 0 || textWidth <= available) return 1;
  return Math.max(SMALLEST_SCALE, available / textWidth);
}

/** An address on one selectable line, shrunk to the space available rather than cut. */
export function ContactAddress({ text, style }: { text: string; style?: TextStyle }) {
  const [available, setAvailable] = useState(0);
  const [natural, setNatural] = useState(0);
  const baseSize = style?.fontSize ?? DEFAULT_FONT_SIZE;
  const scale = fitScale(natural, available);
  return (
    <View style={styles.outer} onLayout={(event) => setAvailable(event.nativeEvent.layout.width)}>
      {/* An unconstrained copy, measured at the normal size and never shown. */}
      <View
        style={styles.measure}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text
          style={[style, styles.measured, { fontSize: baseSize }]}
          onLayout={(event) => setNatural(event.nativeEvent.layout.width)}
        >
          {text}
        </Text>
      </View>
      <Text selectable numberOfLines={1} style={[style, { fontSize: baseSize * scale }]}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { width: '100%', overflow: 'hidden' },
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 100_000,
    opacity: 0,
    flexDirection: 'row',
  },
  measured: { flexShrink: 0 },
});
