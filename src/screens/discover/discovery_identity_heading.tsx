import { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { hiddenFromAccessibility } from '../../components/kivrel_icon';

export type DiscoveryIdentityHeadingProps = {
  name: string;
  /** The age as text; empty when the profile has none. */
  age: string;
  /** Smaller type and fewer lines, for screens under 700 high. */
  compact: boolean;
  /** The width the heading may take; unknown until the card is laid out. */
  availableWidth?: number;
  color?: string;
};

/** How the heading is announced: "Ama, 27 years old", or the name alone without an age. */
export function identityLabel(name: string, age: string): string {
  return age === '' ? name : `${name}, ${age} years old`;
}

/** Laid out unconstrained, so its width is the one line's natural width. */
const MEASURE_WIDTH = 10_000;

/**
 * The top card's name and age: on one line when "name, age" fits the width,
 * else the name over "Age " and the age.
 */
export function DiscoveryIdentityHeading({
  name,
  age,
  compact,
  availableWidth,
  color = '#FFFFFF',
}: DiscoveryIdentityHeadingProps) {
  const [naturalWidth, setNaturalWidth] = useState(0);
  const headingStyle = { color, fontSize: compact ? 18 : 28, fontWeight: '600' as const };
  const oneLine = age === '' ? name : `${name}, ${age}`;
  const fits =
    age === '' ||
    availableWidth === undefined ||
    availableWidth <= 0 ||
    naturalWidth <= availableWidth;
  const measure = (event: LayoutChangeEvent) => setNaturalWidth(event.nativeEvent.layout.width);

  return (
    <View accessible accessibilityRole="text" accessibilityLabel={identityLabel(name, age)}>
      <View style={styles.measure} pointerEvents="none" {...hiddenFromAccessibility}>
        <Text style={headingStyle} onLayout={measure}>
          {oneLine}
        </Text>
      </View>
      {fits ? (
        <Text
          style={headingStyle}
          numberOfLines={age === '' && !compact ? 2 : 1}
          ellipsizeMode="tail"
          testID="discovery-heading-line"
        >
          {oneLine}
        </Text>
      ) : (
        <>
          <Text style={headingStyle} numberOfLines={compact ? 1 : 2} ellipsizeMode="tail">
            {name}
          </Text>
          <Text
            style={{ color, fontSize: compact ? 12 : 20, fontWeight: '500' }}
            numberOfLines={1}
            ellipsizeMode="tail"
            testID="discovery-heading-age"
          >
            Age {age}
          </Text>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: MEASURE_WIDTH,
    flexDirection: 'row',
    alignItems: 'flex-start',
    opacity: 0,
  },
});
