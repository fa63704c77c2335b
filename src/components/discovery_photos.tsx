import { useLayoutEffect, useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useReduceMotion } from './common';
import { EASE_IN_OUT_CUBIC } from './discovery_card_motion';

export const PAGE_MOTION_MS = 280;
const LEFT_ZONE = 0.3;
const RIGHT_ZONE = 0.7;
const easeInOut = Easing.bezier(...EASE_IN_OUT_CUBIC);

/** Which way a tap at `x` of a carousel `width` wide moves it: -1, +1, or 0 in the middle. */
export function tapDirection(x: number, width: number): -1 | 0 | 1 {
  if (width <= 0) return 0;
  if (x < LEFT_ZONE * width) return -1;
  if (x > RIGHT_ZONE * width) return 1;
  return 0;
}

type PagerInputs = {
  index: number;
  width: number;
  count: number;
  reduceMotion: boolean;
  onPageChanged?: (index: number) => void;
};

/** Moves the carousel one page at a time, ignoring taps while a page animation runs. */
class CarouselPager {
  moving = false;
  private inputs: PagerInputs = { index: 0, width: 0, count: 0, reduceMotion: false };

  constructor(
    private readonly position: SharedValue<number>,
    private readonly showPage: (index: number) => void,
  ) {}

  configure(inputs: PagerInputs): void {
    this.inputs = inputs;
  }

  tap(x: number): void {
    const direction = tapDirection(x, this.inputs.width);
    if (direction !== 0) this.move(direction);
  }

  move(delta: -1 | 1): void {
    const { index, width, count, reduceMotion, onPageChanged } = this.inputs;
    const target = index + delta;
    if (this.moving || width <= 0 || target < 0 || target > count - 1) return;
    // Taken at once, so a second tap before the next draw counts from the new page.
    this.inputs = { ...this.inputs, index: target };
    this.showPage(target);
    onPageChanged?.(target);
    if (reduceMotion) {
      this.position.set(target);
      return;
    }
    this.moving = true;
    const finish = () => {
      this.moving = false;
    };
    this.position.set(
      withTiming(target, { duration: PAGE_MOTION_MS, easing: easeInOut }, () => {
        'worklet';
        scheduleOnRN(finish);
      }),
    );
  }
}

export type DiscoveryPhotosProps = {
  /** One element per photo, one page each. */
  photos: readonly ReactElement[];
  onPageChanged?: (index: number) => void;
};

/**
 * The top card's photos. Taps on the left and right zones move it; it cannot
 * be swiped, so a horizontal drag moves the card instead. The pages next to
 * the current one are built too, so their photos load before they show.
 */
export function DiscoveryPhotos({ photos, onPageChanged }: DiscoveryPhotosProps) {
  const reduceMotion = useReduceMotion();
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  const position = useSharedValue(0);
  const [pager] = useState(() => new CarouselPager(position, setIndex));
  useLayoutEffect(() => {
    pager.configure({ index, width, count: photos.length, reduceMotion, onPageChanged });
  });

  const tap = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .withTestId('discovery-photos-tap')
        .onEnd((event, success) => {
          if (success) pager.tap(event.x);
        }),
    [pager],
  );

  const rowStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: -position.get() * width }],
  }));
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  return (
    <GestureDetector gesture={tap}>
      <View style={styles.frame} onLayout={onLayout} testID="discovery-photos" collapsable={false}>
        <Animated.View style={[styles.row, { width: width * photos.length }, rowStyle]}>
          {photos.map((photo, page) => (
            <View key={page} style={[styles.page, { width }]}>
              {Math.abs(page - index) <= 1 ? photo : null}
            </View>
          ))}
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, overflow: 'hidden' },
  row: { flexDirection: 'row', height: '100%' },
  page: { height: '100%' },
});
