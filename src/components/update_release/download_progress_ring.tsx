/*
 * Draws a download status as a ring with its texts below. `downloadSummary` turns the status into
 * texts and a progress; a known progress is eased by `useAnimatedProgress`, which re-renders the
 * ring as the value moves, while an active download of unknown size gets a fixed arc that
 * `useSpin` turns. Reduced motion switches both animations off, leaving the ring at its target or
 * the arc standing still.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import Svg, { Circle } from 'react-native-svg';

import { NATIVE_DRIVER } from '../../animation_driver';
import { useReduceMotion } from '../common';
import type { UpdateDownloadStatus } from '../../platform/device_channel/types';
import { useKivrelTheme } from '../../theme';
import { downloadSummary, INSTALLING_NOTE, progressColor } from './download_text';

const SIZE = 144;
const STROKE = 9;
/**
 * A stroke is centred on its path, so the radius gives up half of it: 67.5 + 4.5 = 72 keeps the
 * outer edge inside the 144 box.
 */
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const SPINNER_ARC = 0.25;

/** The shown ring value, animated towards the target (from 0 when first shown). */
function useAnimatedProgress(target: number, animate: boolean): number {
  const [animated] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState(0);
  useEffect(() => {
    const id = animated.addListener(({ value }) => setShown(value));
    return () => animated.removeListener(id);
  }, [animated]);
  useEffect(() => {
    // `setValue` keeps the value in step with the target, so turning animation on later starts
    // from there rather than from 0.
    if (!animate) {
      animated.stopAnimation();
      animated.setValue(target);
      return;
    }
    const run = Animated.timing(animated, {
      toValue: target,
      duration: 600,
      easing: Easing.out(Easing.cubic),
      // The ring is drawn from the value as it moves, which only the JavaScript driver reports.
      useNativeDriver: false,
    });
    run.start();
    // Stopping on a new target leaves the value where it is, so the next run goes on from there:
    // interrupted at 0.3 on the way to 0.5, it moves from 0.3 to 0.6.
    return () => run.stop();
  }, [animated, target, animate]);
  return animate ? shown : target;
}

function useSpin(spinning: boolean): Animated.AnimatedInterpolation<string> {
  const [turn] = useState(() => new Animated.Value(0));
  const [rotation] = useState(() =>
    turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );
  useEffect(() => {
    if (!spinning) {
      // The cleanup has already stopped the loop; without this reset the ring would stay tilted
      // and a progress arc would not start at the top.
      turn.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1200,
        easing: Easing.linear,
        useNativeDriver: NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn, spinning]);
  return rotation;
}

export type DownloadProgressRingProps = { status: UpdateDownloadStatus };

/** The download's progress ring with its state, percentage and size. */
export function DownloadProgressRing({ status }: DownloadProgressRingProps) {
  const theme = useKivrelTheme();
  const reduceMotion = useReduceMotion();
  const summary = downloadSummary(status);
  // A finished or failed download of unknown size is not active, so it settles on the bare track
  // instead of spinning.
  const spinning = summary.progress === null && summary.active;
  const value = useAnimatedProgress(summary.progress ?? 0, !reduceMotion);
  const rotation = useSpin(spinning && !reduceMotion);
  // The dash is as long as the whole circle and the offset hides the rest: at 0.25, 75% of the
  // circumference is hidden, leaving a quarter. At 0 no arc is drawn, since its round cap could
  // show as a dot.
  const arc = spinning ? SPINNER_ARC : value;
  const color = progressColor(value);

  return (
    <View style={styles.column}>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={summary.stateText}
        accessibilityValue={{ text: summary.accessibilityValue }}
        aria-valuetext={summary.accessibilityValue}
        style={styles.ring}
        testID="update.download_ring"
      >
        <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ rotate: rotation }] }]}>
          <Svg width={SIZE} height={SIZE}>
            <Circle
              cx={SIZE / 2}
              cy={SIZE / 2}
              r={RADIUS}
              stroke={theme.kivrel.palette.surfaceContainerHighest}
              strokeWidth={STROKE}
              fill="none"
            />
            {arc > 0 ? (
              <Circle
                cx={SIZE / 2}
                cy={SIZE / 2}
                r={RADIUS}
                stroke={spinning ? progressColor(0) : color}
                strokeWidth={STROKE}
                strokeLinecap="round"
                fill="none"
                strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
                strokeDashoffset={CIRCUMFERENCE * (1 - arc)}
                transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
              />
            ) : null}
          </Svg>
        </Animated.View>
        <Text style={styles.percent}>{summary.centreText}</Text>
        <Icon source="download" size={22} />
      </View>
      <Text style={styles.centred}>{summary.stateText}</Text>
      <Text variant="bodySmall" style={styles.centred}>
        {summary.sizeLine}
      </Text>
      {summary.installing ? (
        <Text variant="bodySmall" style={styles.centred}>
          {INSTALLING_NOTE}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 8 },
  ring: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  percent: { fontSize: 30, fontWeight: '700' },
  centred: { textAlign: 'center' },
});
