/*
 * Shows a full-screen match page and hands the member's answer back as a promise. The page
 * measures its width to size two portraits, wraps them in a particle burst, and sends its buttons,
 * close icon and Escape through `finish`, which fades the page out before closing it. One shared
 * value holds the page's opacity; another holds the burst's time from 0 to 1, read by both the
 * particles and the portraits' scale. Animation callbacks return to the JavaScript thread to set
 * state or close the page. Reduced motion skips the burst and the fades.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { Icon, IconButton } from 'react-native-paper';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { asText, type JsonMap } from '../util/json';
import {
  Avatar,
  pushFullScreenDialog,
  reduceMotionOf,
  useEscapeKey,
  usePageClose,
  useReduceMotion,
} from './common';
import { KivrelButton } from './kivrel_button';

export const CELEBRATION_BLUE = '#0058BC';
const HEART_RED = '#FF4B4B';
const PARTICLE_COLOURS = ['#75B5FF', '#FF4B4B', '#FFCC85'] as const;
/**
 * Twelve particles at the π/6 step of `particleAt` fill the circle exactly; a different count
 * needs a different step there.
 */
const PARTICLES = 12;
export const BURST_MS = 900;
export const FADE_IN_MS = 220;
export const FADE_OUT_MS = 180;
const COLUMN_MAX = 640;
const MARGIN = 24;
const PORTRAIT_GAP = 24;
const SEND_WIDTH = 360;
/**
 * The control value 1.275 lies above 1, so the curve overshoots and the portraits grow slightly
 * past full size before they settle. `bezierFn` gives a plain function that a worklet can call on
 * a value.
 */
const easeOutBack = Easing.bezierFn(0.175, 0.885, 0.32, 1.275);

/** The portrait size for a burst `width` wide: half of it less the gap, from 48 to 180. */
export function portraitSize(width: number): number {
  // A width of 300 gives (300 - 24) / 2 = 138. A width of 0 gives -12, raised to 48, and from 384
  // upwards the result stays 180.
  return Math.max(48, Math.min(180, (width - PORTRAIT_GAP) / 2));
}

/** Particle `i` of the burst at time `t`: offset from the centre, size and opacity. */
export function particleAt(i: number, t: number) {
  'worklet';
  // Neighbouring particles are 30 degrees apart. Screen y grows downwards, so particle 3 flies
  // down and particle 9 up.
  const angle = (i * Math.PI) / 6;
  return {
    dx: Math.cos(angle) * (20 + 55 * t),
    dy: Math.sin(angle) * (20 + 45 * t),
    size: 10 + 5 * (1 - t),
    opacity: Math.max(0, Math.min(1, 1 - t)),
  };
}

/**
 * The style is computed from `t` in a worklet, so the particle moves without rendering again in
 * React.
 */
function Particle({ index, t }: { index: number; t: SharedValue<number> }) {
  const style = useAnimatedStyle(() => {
    const value = t.get();
    const particle = particleAt(index, value);
    // The icon is laid out once at 15 and then only scaled, from 15/15 = 1 to 10/15, which spares
    // a new layout on each frame.
    return {
      opacity: value < 1 ? particle.opacity : 0,
      transform: [
        { translateX: particle.dx },
        { translateY: particle.dy },
        { scale: particle.size / 15 },
      ],
    };
  });
  // Even indexes are hearts and odd ones sparkles, while the colour cycles through three, so the
  // pairing of shape and colour repeats after six particles. Touches pass through to what lies
  // beneath.
  return (
    <Animated.View pointerEvents="none" style={[styles.particle, style]}>
      <Icon
        source={index % 2 === 0 ? 'heart' : 'star-four-points'}
        size={15}
        color={PARTICLE_COLOURS[index % 3]}
      />
    </Animated.View>
  );
}

export type MatchCelebrationProps = { children: ReactNode; height: number };

/** A 900 ms burst of hearts and sparkles around content that scales in; it plays once. */
export function MatchCelebration({ children, height }: MatchCelebrationProps) {
  const reduceMotion = useReduceMotion();
  // Starting at 1 under reduced motion means there is nothing left to play, even if the setting is
  // switched off later.
  const t = useSharedValue(reduceMotion ? 1 : 0);
  // A ref keeps this mark across runs of the effect, so switching reduced motion on and off again
  // does not replay the burst.
  const started = useRef(false);
  const [ended, setEnded] = useState(false);
  const bursting = !reduceMotion && !ended;

  useEffect(() => {
    if (reduceMotion) {
      // A change of the setting during the burst ends it at once.
      cancelAnimation(t);
      // Time 1 is the resting state: particles at opacity 0 and the content at full scale.
      t.set(1);
      return;
    }
    if (started.current) return;
    started.current = true;
    // Defined here, outside the worklet, because `scheduleOnRN` must be given a function that
    // belongs to the JavaScript thread. Setting `ended` then removes the particles from the tree.
    const done = () => setEnded(true);
    t.set(
      withTiming(1, { duration: BURST_MS, easing: Easing.linear }, () => {
        'worklet';
        scheduleOnRN(done);
      }),
    );
  }, [reduceMotion, t]);
  // Kept apart from the effect above: `t` is the same object throughout the component's life, so
  // this cleanup belongs to unmounting and not to a change of the setting.
  useEffect(() => () => cancelAnimation(t), [t]);

  // The scale runs from 0.9 to 1, following the overshooting curve on the same clock as the
  // particles.
  const childStyle = useAnimatedStyle(() => ({
    transform: [{ scale: reduceMotion ? 1 : 0.9 + 0.1 * easeOutBack(t.get()) }],
  }));

  // The content comes after the particles and so is drawn over them; they seem to fly out from
  // behind the portraits.
  return (
    <View style={[styles.burst, { height }]}>
      {bursting
        ? Array.from({ length: PARTICLES }, (_, index) => (
            <Particle key={index} index={index} t={t} />
          ))
        : null}
      <Animated.View style={childStyle}>{children}</Animated.View>
    </View>
  );
}

function Portrait({
  photoUrl,
  caption,
  label,
  size,
}: {
  photoUrl: unknown;
  caption: string;
  label: string;
  size: number;
}) {
  // The column is as wide as the photo, so a long caption wraps beneath it and is cut after two
  // lines. The label sits on the wrapper, which screen readers treat as a single image.
  return (
    <View style={{ width: size }}>
      <View accessible accessibilityRole="image" accessibilityLabel={label}>
        <Avatar photoUrl={photoUrl} size={size} />
      </View>
      <Text style={styles.caption} numberOfLines={2} ellipsizeMode="tail">
        {caption}
      </Text>
    </View>
  );
}

export type MatchCelebrationScreenProps = {
  myPhotoUrl: unknown;
  myName: string;
  profile: JsonMap;
};

/** The full-screen "It's a match!" page. It fades itself in, and out before it closes. */
export function MatchCelebrationScreen({
  myPhotoUrl,
  myName,
  profile,
}: MatchCelebrationScreenProps) {
  const close = usePageClose<boolean>();
  const reduceMotion = useReduceMotion();
  const { fontScale } = useWindowDimensions();
  // Both measurements are 0 until the first layout. The portraits then start at their minimum of
  // 48 and the column has no minimum height.
  const [burstWidth, setBurstWidth] = useState(0);
  const [bodyHeight, setBodyHeight] = useState(0);
  // The entrance follows the setting when the page opened, not later changes.
  const [openedReduced] = useState(reduceMotion);
  const opacity = useSharedValue(openedReduced ? 1 : 0);
  // Guards against a second answer during the 180 ms fade-out. A ref changes at once, while state
  // would let another press through before the next render.
  const closing = useRef(false);
  const name = asText(profile.name);

  useEffect(() => {
    if (!openedReduced) opacity.set(withTiming(1, { duration: FADE_IN_MS, easing: Easing.linear }));
  }, [opacity, openedReduced]);

  const finish = (result: boolean) => {
    if (closing.current) return;
    closing.current = true;
    // Reads the setting at the moment of closing, unlike the entrance, which keeps the value from
    // opening.
    if (reduceMotionOf()) {
      close(result);
      return;
    }
    // Closing has to wait for the fade's callback; calling `close` right after `opacity.set` would
    // remove the page before the fade could be seen.
    const closeWith = () => close(result);
    opacity.set(
      withTiming(0, { duration: FADE_OUT_MS, easing: Easing.linear }, () => {
        'worklet';
        scheduleOnRN(closeWith);
      }),
    );
  };
  useEscapeKey(() => finish(false));

  const fade = useAnimatedStyle(() => ({ opacity: opacity.get() }));
  const size = portraitSize(burstWidth);
  // Worked out, not measured: a size of 138 at font scale 1 gives 138 + 28 + 48 = 214. The last
  // term grows with the text scale to leave room for captions of two lines.
  const burstHeight = size + 28 + 2 * 24 * fontScale;

  // The column is at least the body's height less the scroll padding, so short content is centred
  // and long content scrolls: a body of 700 gives 652. The heart's circle is 32 + 2 * 8 = 48 tall,
  // so a top of `size / 2 - 24` centres it on the photos, at 45 for a size of 138.
  return (
    <Animated.View style={[styles.page, fade]} testID="match-celebration">
      <SafeAreaView edges={['top']} style={styles.bar}>
        <View style={styles.barRow}>
          <IconButton
            icon="close"
            iconColor="#FFFFFF"
            onPress={() => finish(false)}
            accessibilityLabel="Close match celebration"
            testID="match.close"
          />
        </View>
      </SafeAreaView>
      <SafeAreaView
        edges={['bottom', 'left', 'right']}
        style={styles.page}
        onLayout={(event: LayoutChangeEvent) => setBodyHeight(event.nativeEvent.layout.height)}
      >
        <ScrollView contentContainerStyle={styles.scroll}>
          <View style={[styles.column, { minHeight: Math.max(0, bodyHeight - 2 * MARGIN) }]}>
            <Text style={styles.title} accessibilityRole="header">
              {"It's a match!"}
            </Text>
            <View
              style={styles.burstArea}
              onLayout={(event: LayoutChangeEvent) => setBurstWidth(event.nativeEvent.layout.width)}
            >
              <MatchCelebration height={burstHeight}>
                <View style={styles.portraits}>
                  <Portrait
                    photoUrl={myPhotoUrl}
                    caption={myName}
                    label="Your profile photo"
                    size={size}
                  />
                  <Portrait
                    photoUrl={profile.photo_url}
                    caption={name}
                    label={`${name}'s profile photo`}
                    size={size}
                  />
                  <View
                    pointerEvents="none"
                    style={[styles.heart, { top: size / 2 - 24 }]}
                    accessibilityElementsHidden
                    importantForAccessibility="no-hide-descendants"
                  >
                    <View style={styles.heartCircle}>
                      <Icon source="heart" size={32} color={HEART_RED} />
                    </View>
                  </View>
                </View>
              </MatchCelebration>
            </View>
            <Text style={styles.message}>You and {name} liked each other.</Text>
            <KivrelButton
              mode="contained"
              icon="send"
              buttonColor="#FFFFFF"
              textColor={CELEBRATION_BLUE}
              style={styles.send}
              onPress={() => finish(true)}
              testID="match.send"
            >
              Send message
            </KivrelButton>
            <KivrelButton
              mode="text"
              textColor="#FFFFFF"
              style={styles.keep}
              onPress={() => finish(false)}
              testID="match.keep"
            >
              Keep discovering
            </KivrelButton>
          </View>
        </ScrollView>
      </SafeAreaView>
    </Animated.View>
  );
}

/**
 * Opens the match page over everything: true for "Send message", false for
 * "Keep discovering", the close action or Escape, none when the page is
 * removed another way (the system back).
 */
export function showMatchCelebration(
  profile: JsonMap,
  myName: string,
  myPhotoUrl: unknown,
): Promise<boolean | undefined> {
  return pushFullScreenDialog<boolean>(
    <MatchCelebrationScreen myPhotoUrl={myPhotoUrl} myName={myName} profile={profile} />,
  );
}

/**
 * The padding of `scroll` must stay equal to the `MARGIN` subtracted twice from the body's height,
 * or short content would start to scroll. `SEND_WIDTH` gives way to the column's width on narrow
 * screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CELEBRATION_BLUE },
  bar: { backgroundColor: CELEBRATION_BLUE },
  barRow: { flexDirection: 'row', justifyContent: 'flex-end', minHeight: 56, alignItems: 'center' },
  scroll: { flexGrow: 1, alignItems: 'center', padding: MARGIN },
  column: { width: '100%', maxWidth: COLUMN_MAX, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#FFFFFF', fontSize: 32, fontWeight: '700', textAlign: 'center' },
  burstArea: { alignSelf: 'stretch', marginTop: 32 },
  burst: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  particle: { position: 'absolute' },
  portraits: { flexDirection: 'row', alignItems: 'flex-start', gap: PORTRAIT_GAP },
  caption: {
    marginTop: 12,
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '600',
    textAlign: 'center',
  },
  heart: {
    position: 'absolute',
    alignSelf: 'center',
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  heartCircle: { backgroundColor: '#FFFFFF', borderRadius: 24, padding: 8 },
  message: {
    marginTop: 20,
    // White at 80 %: at 70 % the line misses the 4.5:1 contrast on the blue.
    color: '#FFFFFFCC',
    fontSize: 16,
    textAlign: 'center',
  },
  send: { marginTop: 32, width: SEND_WIDTH, maxWidth: '100%' },
  keep: { marginTop: 12 },
});
