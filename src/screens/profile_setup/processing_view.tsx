/*
 * Draws the waiting page of the setup flow from two flags. One animation value is driven by an
 * effect and turned into the heart's scale during render. With reduced motion the loop never
 * starts, and still icons replace the moving parts.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { NATIVE_DRIVER } from '../../animation_driver';
import { DecorativeIcon } from '../../components/kivrel_icon';
import { KivrelProgressRing } from '../../components/kivrel_progress';

type Props = { saved: boolean; reduceMotion: boolean };

/** Shown while the finish runs: a pulsing heart, or a still one when motion is reduced. */
export function ProcessingView({ saved, reduceMotion }: Props) {
  // The lazy initialiser creates the value once, so a re-render, such as when `saved` turns true,
  // carries on with the same pulse.
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (reduceMotion) return undefined;
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, {
          toValue: 1,
          duration: 1000,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: NATIVE_DRIVER,
        }),
        Animated.timing(pulse, {
          toValue: 0,
          duration: 1000,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: NATIVE_DRIVER,
        }),
      ]),
    );
    loop.start();
    // Runs on unmount and when reduceMotion changes; without it the endless loop would go on
    // driving the value.
    return () => loop.stop();
  }, [pulse, reduceMotion]);

  // The pulse runs from 0 to 1 and the scale from 0.9 to 1.1, so halfway, at 0.5, the heart has
  // its natural size.
  const scale = reduceMotion
    ? 1
    : pulse.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1.1] });

  return (
    <View style={styles.centre} testID="setup.processing">
      <Animated.View style={{ transform: [{ scale }] }}>
        <DecorativeIcon name="heart" size={72} color="#74B6FF" />
      </Animated.View>
      <Text variant="titleLarge" style={styles.title} accessibilityLiveRegion="polite">
        Finding people who fit your preferences…
      </Text>
      <Text variant="bodyMedium">{saved ? 'Loading Discover' : 'Saving your profile'}</Text>
      {reduceMotion ? (
        <MaterialCommunityIcons
          name="timer-sand"
          size={32}
          color="#74B6FF"
          role="img"
          aria-label="Please wait"
        />
      ) : (
        <KivrelProgressRing accessibilityLabel="Please wait" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  title: { textAlign: 'center' },
});
