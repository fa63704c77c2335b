/*
 * Shows one photo in a modal and lets two gestures zoom and move it. The gesture callbacks write
 * the scale and the offsets to shared values, and the animated style reads them back, so a pinch
 * or drag moves the photo without a React render. Each update ends in `keepInside`, which relies
 * on the size stored by `onLayout`.
 */
import { useMemo, useRef, type ReactElement } from 'react';
import { Modal, StyleSheet, type LayoutChangeEvent, type View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Portal } from 'react-native-paper';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

import { useReduceMotion } from '../common';
import { CornerButton } from './corner_button';
import { useNoNativeDrag } from './no_native_drag';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export type PhotoViewerProps = {
  photo: ReactElement;
  onClose: () => void;
};

/**
 * One photo full screen on black, zoomed by pinching from 1 to 4 times and
 * moved by dragging while zoomed; the back action or Escape closes it.
 */
export function PhotoViewer({ photo, onClose }: PhotoViewerProps) {
  const reduceMotion = useReduceMotion();
  const width = useSharedValue(0);
  const height = useSharedValue(0);
  const scale = useSharedValue(1);
  // A pinch reports its scale relative to its own start, so the zoom reached earlier is kept here
  // and multiplied in.
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const surface = useRef<View>(null);
  useNoNativeDrag(surface);

  // The photo never leaves a gap at the screen's edge: it moves at most by what the zoom added.
  const gesture = useMemo(() => {
    // Scaling grows the photo evenly around its centre, so half of the added size lies beyond each
    // edge. At 400 points wide and scale 3 the limit is (3 - 1) * 400 / 2 = 400 either way. At
    // scale 1 it is 0, so an unzoomed photo cannot be dragged.
    const keepInside = () => {
      const maxX = ((scale.get() - 1) * width.get()) / 2;
      const maxY = ((scale.get() - 1) * height.get()) / 2;
      x.set(clamp(x.get(), -maxX, maxX));
      y.set(clamp(y.get(), -maxY, maxY));
    };
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => {
        startScale.set(scale.get());
      })
      .onUpdate((event) => {
        // Starting from 2, a pinch of 3 asks for 6 and gets 4. The offsets are limited again
        // afterwards, because zooming out shrinks the range they may use and draws the photo back
        // to the centre.
        scale.set(clamp(startScale.get() * event.scale, MIN_ZOOM, MAX_ZOOM));
        keepInside();
      })
      .withTestId('profile.viewer.pinch');
    const pan = Gesture.Pan()
      .runOnJS(true)
      .onStart(() => {
        startX.set(x.get());
        startY.set(y.get());
      })
      .onUpdate((event) => {
        // The translation counts from the start of the drag, so it is added to the stored start
        // and not to the current offset, which would add it repeatedly.
        x.set(startX.get() + event.translationX);
        y.set(startY.get() + event.translationY);
        keepInside();
      });
    // Both may be active at once, so the photo can be moved during a pinch.
    return Gesture.Simultaneous(pinch, pan);
  }, [scale, startScale, x, y, startX, startY, width, height]);

  // The translation stands before the scale so that offsets stay in screen points and are not
  // multiplied by the zoom.
  const zoomed = useAnimatedStyle(() => ({
    transform: [{ translateX: x.get() }, { translateY: y.get() }, { scale: scale.get() }],
  }));

  const onLayout = (event: LayoutChangeEvent) => {
    width.set(event.nativeEvent.layout.width);
    height.set(event.nativeEvent.layout.height);
  };

  return (
    <Modal
      visible
      animationType={reduceMotion ? 'none' : 'fade'}
      onRequestClose={onClose}
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape']}
      aria-label="Photograph"
    >
      {/* A modal is a window of its own: gestures and tooltips need their roots inside it. */}
      <GestureHandlerRootView style={styles.screen}>
        <Portal.Host>
          <GestureDetector gesture={gesture} touchAction="none">
            <Animated.View
              ref={surface}
              style={[styles.fill, zoomed]}
              onLayout={onLayout}
              testID="profile.viewer"
            >
              {photo}
            </Animated.View>
          </GestureDetector>
          <CornerButton
            icon="close"
            label="Close photograph"
            onPress={onClose}
            offset={12}
            testID="profile.viewer.close"
          />
        </Portal.Host>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  fill: { flex: 1 },
});
