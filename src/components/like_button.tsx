/*
 * Draws a heart button that answers a press with a short pulse and a burst of small hearts. One
 * shared value running from 0 to 1 drives it all: animated styles derive the big heart's scale and
 * each small heart's place and opacity from it, without a React render per frame. At both 0 and 1
 * the big heart has its normal size and the small ones are invisible, so the value can rest at
 * either end.
 */
import { useEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

import { useAnimationsDisabled } from './common';

export const LIKE_PULSE_MS = 360;
const HEART_RED = '#FF4B4B';
/**
 * Directions in radians. Screen y grows downwards, so these negative angles all point up, from the
 * left round to the right.
 */
const BURST_ANGLES = [-2.5, -1.9, -1.25, -0.65] as const;
const SMALL_HEART = 12;

/** The heart's scale at pulse time `t` (0 to 1): up to 1.16 half-way. */
export function pulseScale(t: number): number {
  'worklet';
  return 1 + 0.16 * Math.sin(Math.PI * t);
}

/** Where a small heart sits at `t`, from the centre, and how visible it is. */
export function burstHeart(angle: number, t: number) {
  'worklet';
  // Travels from 18 to 48 from the centre, passing 33 half-way.
  const distance = 18 + 30 * t;
  return {
    dx: Math.cos(angle) * distance,
    dy: Math.sin(angle) * distance,
    opacity: t > 0 && t < 1 ? 1 - t : 0,
  };
}

function SmallHeart({ angle, t, size }: { angle: number; t: SharedValue<number>; size: number }) {
  const style = useAnimatedStyle(() => {
    const heart = burstHeart(angle, t.get());
    return {
      opacity: heart.opacity,
      transform: [{ translateX: heart.dx }, { translateY: heart.dy }],
    };
  });
  // Centres the small heart before the burst shifts it: (50 - 12) / 2 = 19 at the default size.
  const offset = (size - SMALL_HEART) / 2;
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.small, { left: offset, top: offset }, style]}
    >
      <Icon source="heart" size={SMALL_HEART} color={HEART_RED} />
    </Animated.View>
  );
}

export type LikeButtonProps = {
  /** None disables the button. */
  onPressed?: () => void;
  size?: number;
};

/** The deck's heart button with a short pulse and four small hearts fanning out. */
export function LikeButton({ onPressed, size = 50 }: LikeButtonProps) {
  const animationsOff = useAnimationsDisabled();
  const t = useSharedValue(0);
  // Stops a pulse still running when the button unmounts.
  useEffect(() => () => cancelAnimation(t), [t]);
  const heartStyle = useAnimatedStyle(() => ({ transform: [{ scale: pulseScale(t.get()) }] }));

  const press = () => {
    if (!onPressed) return;
    cancelAnimation(t);
    // Back to the start, so a press during a pulse replays it in full. With animations off the
    // value stays at 0, the resting look.
    t.set(0);
    if (!animationsOff) t.set(withTiming(1, { duration: LIKE_PULSE_MS, easing: Easing.linear }));
    // Called at once, not after the pulse.
    onPressed();
  };

  return (
    <Pressable
      onPress={press}
      disabled={!onPressed}
      accessibilityRole="button"
      accessibilityLabel="Like"
      accessibilityState={{ disabled: !onPressed }}
      testID="like-button"
      style={({ pressed }) => [
        styles.button,
        { width: size, height: size, borderRadius: size / 2 },
        pressed && styles.pressed,
        !onPressed && styles.disabled,
      ]}
    >
      <View
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={StyleSheet.absoluteFill}
      >
        {BURST_ANGLES.map((angle) => (
          <SmallHeart key={angle} angle={angle} t={t} size={size} />
        ))}
      </View>
      <Animated.View testID="like-pulse" style={heartStyle}>
        <Icon source="heart" size={24} color={HEART_RED} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  pressed: { backgroundColor: '#FF4B4B1F' },
  disabled: { opacity: 0.38 },
  small: { position: 'absolute' },
});
