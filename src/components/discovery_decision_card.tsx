/*
 * Draws a card that follows a horizontal pan, leans with it and fades in a Like or Skip badge. Pan
 * events go to a `CardMotion`, which applies the drag rules and writes the offset through an
 * animator into the shared value `x`; the animated styles read `x` without a React render. Settled
 * offsets also come back as `side`, which mounts or removes the badge. Each render hands the
 * current props to the motion object before a changed `decisionKey` resets it.
 */
import {
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Icon } from 'react-native-paper';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useReduceMotion } from './common';
import {
  badgeOpacity,
  badgeSide,
  cardTransform,
  CardMotion,
  decisionThreshold,
  EASE_IN_CUBIC,
  EASE_OUT_CUBIC,
  ENTRANCE_MS,
  ENTRANCE_SCALE,
  type CardDecision,
  type OffsetAnimator,
} from './discovery_card_motion';

const LIKE_RED = '#FF5252';
const SKIP_BLACK = '#000000DD';
const easeIn = Easing.bezier(...EASE_IN_CUBIC);
const easeOut = Easing.bezier(...EASE_OUT_CUBIC);
/** Horizontal travel before a touch becomes a drag, so taps still reach the buttons. */
const DRAG_SLOP = 8;

/** The card's public state: the Discover screen flies it out or brings it back. */
export type DiscoveryDecisionCardState = {
  /**
   * Resolves once the card arrives, or early when a drag, a reset, another move or the unmount
   * cuts it short, so resolving does not prove arrival.
   */
  moveTo(x: number, departing?: boolean): Promise<void>;
  exit(direction: 1 | -1): Promise<void>;
  restore(): Promise<void>;
};

export type DiscoveryDecisionCardProps = {
  /** Changes whenever the card stands for a new decision. */
  decisionKey: string;
  /**
   * False makes the card ignore drags; the ref's methods still move it.
   */
  enabled: boolean;
  /**
   * Called when a drag ends at or past the threshold. The card then stays where it was dropped
   * until it is moved through the ref or gets a new `decisionKey`.
   */
  onDecision: (decision: CardDecision) => void;
  children: ReactNode;
  ref?: Ref<DiscoveryDecisionCardState>;
};

function Badge({
  side,
  x,
  threshold,
}: {
  side: 1 | -1;
  x: SharedValue<number>;
  threshold: number;
}) {
  const like = side === 1;
  // Opacity follows `x` frame by frame: with a threshold of 66, an offset of 33 gives 0.5.
  const style = useAnimatedStyle(() => ({ opacity: badgeOpacity(x.get(), threshold) }));
  return (
    <Animated.View
      pointerEvents="none"
      testID="discovery-decision-feedback"
      role="status"
      accessibilityLabel={like ? 'Like' : 'Skip'}
      accessibilityLiveRegion="polite"
      style={[styles.badge, like ? styles.badgeRight : styles.badgeLeft, style]}
    >
      <View
        style={[styles.badgeCircle, { backgroundColor: like ? LIKE_RED : SKIP_BLACK }]}
        testID={like ? 'discovery-like-feedback' : 'discovery-skip-feedback'}
      >
        <Icon source={like ? 'heart' : 'close'} size={28} color="#FFFFFF" />
      </View>
    </Animated.View>
  );
}

/**
 * The draggable top card. One instance lives across the whole deck: a new
 * `decisionKey` puts it back at the centre and plays the face's entrance.
 */
export function DiscoveryDecisionCard({
  decisionKey,
  enabled,
  onDecision,
  children,
  ref,
}: DiscoveryDecisionCardProps) {
  const reduceMotion = useReduceMotion();
  const { width: screenWidth } = useWindowDimensions();
  // Zero until the first layout; `cardTransform` then applies no lean, which avoids dividing by
  // zero.
  const [width, setWidth] = useState(0);
  const [side, setSide] = useState<1 | -1 | 0>(0);
  const x = useSharedValue(0);
  const entrance = useSharedValue(1);

  // Built once per `x`, so a drag or a waiting promise survives renders. Changing props must come
  // in through `configure`, not through this dependency list.
  const motion = useMemo(() => {
    const animator: OffsetAnimator = {
      jump: (value) => {
        cancelAnimation(x);
        x.set(value);
      },
      current: () => x.get(),
      animate: (value, durationMs, departing, onEnd) => {
        x.set(
          withTiming(
            value,
            { duration: durationMs, easing: departing ? easeIn : easeOut },
            (finished) => {
              'worklet';
              // The timing callback runs on the UI thread, while the motion's state lives on the
              // JS thread, so the result is sent across. A late call from a cut animation does no
              // harm, as `moveTo` compares run numbers.
              scheduleOnRN(onEnd, finished === true);
            },
          ),
        );
      },
      stop: () => cancelAnimation(x),
    };
    // Called on each drag update and when a move ends, not on the frames between. During a spring
    // back the badge therefore stays mounted and fades with `x`, and is removed on arrival.
    return new CardMotion(animator, (value) => setSide(badgeSide(value)));
  }, [x]);

  // Has no dependency list, so it runs after each render. It must stay above the reset effect,
  // which reads `reducingMotion` from the inputs set here.
  useLayoutEffect(() => {
    motion.configure({ enabled, width, screenWidth, reduceMotion, decide: onDecision });
  });

  useImperativeHandle(
    ref,
    () => ({
      moveTo: (target, departing) => motion.moveTo(target, departing),
      exit: (direction) => motion.exit(direction),
      restore: () => motion.restore(),
    }),
    [motion],
  );

  // Cutting the animation on unmount resolves its promise, so a caller awaiting `exit` is not left
  // hanging.
  useEffect(() => () => motion.dispose(), [motion]);

  // Before the new face is drawn, so it never shows where the last card flew to.
  useLayoutEffect(() => {
    // Also releases a caller still waiting on the last card's move, and clears the badge by
    // reporting offset 0.
    motion.reset();
    cancelAnimation(entrance);
    if (motion.reducingMotion) {
      entrance.set(1);
      return;
    }
    entrance.set(ENTRANCE_SCALE);
    entrance.set(withTiming(1, { duration: ENTRANCE_MS, easing: easeOut }));
  }, [decisionKey, motion, entrance]);

  // The callbacks run on the JS thread because they call methods of an ordinary object. An
  // unsuccessful end goes to `dragCancel`, which brings the card back whatever the distance.
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId('discovery-card-pan')
        .activeOffsetX([-DRAG_SLOP, DRAG_SLOP])
        .onStart(() => motion.dragStart())
        .onUpdate((event) => motion.dragUpdate(event.translationX))
        .onEnd((_event, success) => (success ? motion.dragEnd() : motion.dragCancel())),
    [motion],
  );

  const cardStyle = useAnimatedStyle(() => ({ transform: cardTransform(x.get(), width) }));
  // Scales the face alone; the badge is its sibling and keeps its size.
  const faceStyle = useAnimatedStyle(() => ({ transform: [{ scale: entrance.get() }] }));
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <GestureDetector gesture={pan}>
      <Animated.View
        testID="discovery-card-motion"
        style={[styles.fill, cardStyle]}
        onLayout={onLayout}
      >
        <Animated.View style={[styles.fill, faceStyle]}>{children}</Animated.View>
        {side !== 0 ? <Badge side={side} x={x} threshold={decisionThreshold(width)} /> : null}
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  badge: { position: 'absolute', bottom: 16 },
  badgeRight: { right: 24 },
  badgeLeft: { left: 24 },
  badgeCircle: { padding: 10, borderRadius: 999 },
});
