/*
 * Pages through the photos of a profile by moving one wide row sideways under a clipped viewport.
 * Swipes, edge taps and thumbnails all end in `select`, which records the page both as React
 * state, for the counter and thumbnails, and as a shared value, for the gestures, and then moves
 * the row. Page positions are multiples of the measured width, so nothing has a size until the
 * first layout. Tapping the middle or pressing the corner button opens the shown photo in the full
 * screen viewer.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { Tooltip } from 'react-native-paper';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { useKivrelTheme } from '../../theme';
import { reduceMotionOf } from '../common';
import { CornerButton } from './corner_button';
import { useNoNativeDrag } from './no_native_drag';
import { PhotoViewer } from './photo_viewer';

/** How long a page change takes when motion is allowed. */
export const PAGE_CHANGE_MS = 250;
const PAGE_EASING = Easing.out(Easing.cubic);
/** A horizontal fling faster than this (points per second) turns the page. */
const FLING_VELOCITY = 500;

export type GalleryTap = 'previous' | 'next' | 'open';

/** The left quarter goes back, the right quarter forward, the middle half opens the photo. */
export function galleryTap(x: number, width: number): GalleryTap {
  // Both comparisons are strict, so the borders belong to the middle: at 400 points wide, 100 and
  // 300 still open the photo, while 99 goes back and 301 goes forward.
  if (x < 0.25 * width) return 'previous';
  if (x > 0.75 * width) return 'next';
  return 'open';
}

/**
 * The upper limit wins when the limits cross, so a caller must not pass a maximum below the
 * minimum if it relies on the minimum.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export type ProfileGalleryProps = {
  /** One element per photo, at least one. */
  photos: readonly ReactElement[];
};

/**
 * The paged photo viewer at the top of a profile: swipe or tap the edges to
 * move, tap the middle to open the photo full screen, and, with more than one
 * photo, a counter and a strip of thumbnails. It starts at the first photo.
 */
export function ProfileGallery({ photos }: ProfileGalleryProps) {
  const theme = useKivrelTheme();
  const screen = useWindowDimensions();
  const count = photos.length;
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  const [viewing, setViewing] = useState(false);
  // The gestures read the gallery through these, so they are made only once.
  const offset = useSharedValue(0);
  // The row's offset when the drag began; drag distances are added to it, and it tells which page
  // the swipe started from.
  const dragStart = useSharedValue(0);
  const pageWidth = useSharedValue(0);
  const pages = useSharedValue(count);
  const shownPage = useSharedValue(0);
  const viewport = useRef<View>(null);
  useNoNativeDrag(viewport);

  // The smaller of a 4:5 portrait shape and 40 percent of the window height. At 360 wide in an 800
  // high window that is min(450, 320) = 320.
  const height = Math.min(1.25 * width, 0.4 * screen.height);

  // Pages outside the range are ignored, so a tap on the left edge of the first photo or the right
  // edge of the last does nothing. The page is recorded before the row moves, so the counter
  // changes at once and a quick second tap counts from the new page.
  const select = useCallback(
    (page: number) => {
      if (page < 0 || page >= pages.get()) return;
      shownPage.set(page);
      setIndex(page);
      const target = page * pageWidth.get();
      if (reduceMotionOf()) {
        cancelAnimation(offset);
        offset.set(target);
      } else {
        offset.set(withTiming(target, { duration: PAGE_CHANGE_MS, easing: PAGE_EASING }));
      }
    },
    [offset, pageWidth, pages, shownPage],
  );

  const openPhoto = useCallback(() => setViewing(true), []);

  useEffect(() => {
    pages.set(count);
  }, [count, pages]);

  // A new width keeps the photo shown in place.
  useEffect(() => {
    // Jumps without animation, since the old offset belongs to the old width: page 2 sits at 720
    // when pages are 360 wide and at 800 when they are 400.
    pageWidth.set(width);
    cancelAnimation(offset);
    offset.set(shownPage.get() * width);
  }, [width, offset, pageWidth, shownPage]);

  useEffect(() => () => cancelAnimation(offset), [offset]);

  const gesture = useMemo(() => {
    // Takes over only after 10 points of sideways movement and gives up after 10 points up or
    // down, which leaves vertical drags to the scrolling page around it.
    const swipe = Gesture.Pan()
      .runOnJS(true)
      .activeOffsetX([-10, 10])
      .failOffsetY([-10, 10])
      .onStart(() => {
        // Stops a page change still under way, so the drag continues from where the row is and not
        // from its target.
        cancelAnimation(offset);
        dragStart.set(offset.get());
      })
      .onUpdate((event) => {
        const max = (pages.get() - 1) * pageWidth.get();
        // Dragging left gives a negative translation and so a larger offset. Three pages of 400
        // allow 0 to 800, and the row stops at either end; the inner maximum keeps the limit from
        // going negative when there are no pages.
        offset.set(clamp(dragStart.get() - event.translationX, 0, Math.max(0, max)));
      })
      .onEnd((event) => {
        const size = pageWidth.get();
        // Before the first layout the width is 0, and the divisions below would give no usable
        // page.
        if (size <= 0) return;
        const from = Math.round(dragStart.get() / size);
        const position = offset.get() / size;
        // A slow release settles on the nearest page and a fling on the next one in its direction.
        // With pages of 400, a drag from 400 to 460 is position 1.15: released slowly it returns
        // to page 1, flung left it goes to page 2.
        let page = Math.round(position);
        if (event.velocityX < -FLING_VELOCITY) page = Math.ceil(position);
        if (event.velocityX > FLING_VELOCITY) page = Math.floor(position);
        // Limits a swipe to one page either side of where it started, however far it went, and
        // then to the pages that exist.
        select(clamp(clamp(page, from - 1, from + 1), 0, pages.get() - 1));
      });
    const tap = Gesture.Tap()
      .runOnJS(true)
      .onEnd((event, success) => {
        if (!success) return;
        const zone = galleryTap(event.x, pageWidth.get());
        if (zone === 'open') openPhoto();
        else select(shownPage.get() + (zone === 'previous' ? -1 : 1));
      })
      .withTestId('profile.gallery.tap');
    // The first gesture to activate cancels the other, so a swipe does not also count as a tap.
    return Gesture.Race(swipe, tap);
  }, [offset, dragStart, pageWidth, pages, shownPage, select, openPhoto]);

  const pager = useAnimatedStyle(() => ({ transform: [{ translateX: -offset.get() }] }));

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // The index can point past the end if the list shrinks, so the first photo stands in. With an
  // empty list this is undefined and the viewer stays closed.
  const shown = photos[index] ?? photos[0];

  // The same elements are used in the row, in the thumbnails and in the viewer, so a photo must be
  // able to fill whatever box surrounds it. Thumbnail contents ignore touches so that the press
  // reaches the button around them.
  return (
    <View onLayout={onLayout} testID="profile.gallery">
      <View
        style={[
          styles.viewer,
          { height, backgroundColor: theme.kivrel.palette.surfaceContainerLow },
        ]}
      >
        <GestureDetector gesture={gesture} touchAction="pan-y">
          <View ref={viewport} style={styles.fill} testID="profile.gallery.viewer">
            <Animated.View style={[styles.row, { width: width * count }, pager]}>
              {photos.map((photo, page) => (
                <View key={page} style={{ width, height }}>
                  {photo}
                </View>
              ))}
            </Animated.View>
          </View>
        </GestureDetector>
        <CornerButton
          icon="arrow-expand"
          label="Open full photograph"
          onPress={openPhoto}
          testID="profile.gallery.open"
        />
        {count > 1 ? (
          <View style={styles.counter} pointerEvents="none">
            <Text style={styles.counterText} testID="profile.gallery.counter">
              {`${index + 1} / ${count}`}
            </Text>
          </View>
        ) : null}
      </View>
      {count > 1 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
        >
          {photos.map((photo, page) => {
            const selected = page === index;
            const label = `Show photo ${page + 1}`;
            return (
              <Tooltip key={page} title={label}>
                <Pressable
                  onPress={() => select(page)}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  accessibilityState={{ selected }}
                  testID={`profile.gallery.thumb.${page}`}
                  style={[
                    styles.thumb,
                    { borderColor: selected ? theme.colors.primary : 'transparent' },
                  ]}
                >
                  <View style={styles.fill} pointerEvents="none">
                    {photo}
                  </View>
                </Pressable>
              </Tooltip>
            );
          })}
        </ScrollView>
      ) : null}
      {viewing && shown ? <PhotoViewer photo={shown} onClose={() => setViewing(false)} /> : null}
    </View>
  );
}

/**
 * Unselected thumbnails keep a transparent border of the same 2 points, so selecting one does not
 * change its inner size. `flexGrow: 0` holds the strip at its 56 points.
 */
const styles = StyleSheet.create({
  viewer: { borderRadius: 8, overflow: 'hidden' },
  fill: { flex: 1, overflow: 'hidden' },
  row: { flexDirection: 'row', height: '100%' },
  counter: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.87)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  counterText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  strip: { marginTop: 12, height: 56, flexGrow: 0 },
  stripContent: { gap: 8 },
  thumb: { width: 48, height: 56, borderRadius: 8, borderWidth: 2, overflow: 'hidden' },
});
