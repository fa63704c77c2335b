/*
 * Draws a horizontal slider and turns touches, keys and screen reader actions into new values for
 * its owner. The slider keeps no values itself: an input is worked out from the current ones,
 * snapped to the step grid, held between the neighbouring thumbs and reported through onChange,
 * and the thumb moves once the owner renders the result. The one-thumb and two-thumb exports wrap
 * a shared core and convert between their own props and its arrays. Touch handlers are made once,
 * so they read current props from a ref, while key handlers are remade with each render.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import {
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
} from 'react-native';
import { Text } from 'react-native-paper';

import type { WebKeyEvent } from '../types/web_accessibility';
import { useKivrelTheme } from '../theme';
import { hiddenFromAccessibility } from './kivrel_icon';

const THUMB = 20;
const TRACK = 4;
const HEIGHT = 48;
const PAGE_STEPS = 10;

export type SliderBounds = { min: number; max: number; step: number };

/** `value` on the slider's grid of steps, inside `low` to `high`. */
export function snapToStep(
  value: number,
  bounds: SliderBounds,
  low = bounds.min,
  high = bounds.max,
) {
  // The grid starts at min: with min 18 and step 5 the stops are 18, 23, 28, so 26 is 1.6 steps,
  // rounds to 2 and gives 28. The step must be above zero, as it is the divisor.
  const steps = Math.round((value - bounds.min) / bounds.step);
  const snapped = bounds.min + steps * bounds.step;
  // Clamping comes last, so a limit wins over the grid: with min 18, max 80 and step 5, 81 rounds
  // to 83 and comes back as 80, which is not a stop.
  return Math.min(high, Math.max(low, snapped));
}

/** The value a key moves a thumb to, or null for a key that does not move it. */
export function valueForKey(
  key: string,
  value: number,
  bounds: SliderBounds,
  low: number,
  high: number,
): number | null {
  const { step } = bounds;
  // These are raw targets that may lie past a limit; snapToStep below brings them back.
  const moves: Record<string, number> = {
    ArrowRight: value + step,
    ArrowUp: value + step,
    ArrowLeft: value - step,
    ArrowDown: value - step,
    PageUp: value + step * PAGE_STEPS,
    PageDown: value - step * PAGE_STEPS,
    Home: low,
    End: high,
  };
  const target = moves[key];
  // Compared with undefined because 0 is a valid target. Null lets the caller leave other keys,
  // such as Tab, to the platform.
  return target === undefined ? null : snapToStep(target, bounds, low, high);
}

type SliderCoreProps = SliderBounds & {
  /** One value per thumb, in increasing order. */
  values: readonly number[];
  /**
   * Gets the whole list with one thumb's value replaced, and is not called when that value stays
   * the same.
   */
  onChange: (values: number[]) => void;
  /** Each thumb's name for assistive technology. */
  labels: readonly string[];
  /** How a value is read out and shown in the thumb's label. */
  valueText: (value: number) => string;
  disabled?: boolean;
  testID?: string;
};

/**
 * A horizontal slider with one or more thumbs that never pass each other. Each thumb
 * is a slider for assistive technology, reached with Tab, moved by the arrow keys
 * (Page Up and Page Down by ten steps, Home and End to its limits) and by the screen
 * reader's adjust gestures, and shows its value above it while in use.
 */
function SliderCore({
  min,
  max,
  step,
  values,
  onChange,
  labels,
  valueText,
  disabled = false,
  testID,
}: SliderCoreProps) {
  const theme = useKivrelTheme();
  const bounds = { min, max, step };
  const track = useRef<View>(null);
  // The track's left edge on the page and its width, for turning a touch into a value. Only touch
  // handlers read it, so it needs no render; the width state below is for drawing.
  const geometry = useRef({ left: 0, width: 0 });
  // The thumb being dragged, null between gestures. A ref, so that a move sees it at once; the
  // active state only shows the bubble.
  const dragging = useRef<number | null>(null);
  const [width, setWidth] = useState(0);
  const [active, setActive] = useState<number | null>(null);
  const [focused, setFocused] = useState<number | null>(null);
  // What the touch handlers, made once, read at the time of each touch.
  const live = useRef({ values, onChange, disabled, bounds });
  // Has no dependency list on purpose: it runs after every commit, so the next touch sees the
  // values just rendered.
  useLayoutEffect(() => {
    live.current = { values, onChange, disabled, bounds };
  });

  // With thumbs at 25 and 40 on 18 to 80, the first may go from 18 to 40 and the second from 25 to
  // 80. The outer sides have no neighbour and fall back to min and max.
  const limits = (index: number): [number, number] => [
    values[index - 1] ?? min,
    values[index + 1] ?? max,
  ];

  // How far a thumb's left edge can travel: a 220 wide track leaves 200. Before the first layout
  // the width is 0, and the floor of 1 keeps the span positive.
  const span = Math.max(1, width - THUMB);
  // When min equals max the divisor becomes 1, so the offset is 0 instead of NaN.
  const offset = (value: number) => ((value - min) / (max - min || 1)) * span;

  // One responder is kept across renders, so a drag goes on while its own changes redraw the
  // slider. Its closures belong to the first render and must read changing props through live, not
  // directly.
  const [responder] = useState(() => {
    const setThumb = (index: number, value: number) => {
      const current = live.current.values;
      // Many moves of a drag land on the same step; only a real change is reported.
      if (current[index] === value) return;
      live.current.onChange(current.map((old, at) => (at === index ? value : old)));
    };
    const valueAt = (pageX: number) => {
      const { min: from, max: to } = live.current.bounds;
      const { left, width: measured } = geometry.current;
      const usable = Math.max(1, measured - THUMB);
      // A value belongs to the thumb's centre, hence the half thumb. With left 16 and width 220, a
      // touch at 126 gives (126 - 16 - 10) / 200 = 0.5, which on 18 to 80 is 49. Touches beyond
      // the ends count as the ends.
      const ratio = Math.min(1, Math.max(0, (pageX - left - THUMB / 2) / usable));
      return from + ratio * (to - from);
    };
    const nearest = (value: number) => {
      const current = live.current.values;
      let best = 0;
      current.forEach((candidate, index) => {
        const distance = Math.abs(candidate - value);
        const bestDistance = Math.abs((current[best] ?? 0) - value);
        // Of two thumbs at one place, the one on the side of the touch moves.
        if (distance < bestDistance || (distance === bestDistance && value > candidate)) {
          // With both thumbs at 40, a touch at 50 picks the upper and one at 30 the lower, so the
          // chosen thumb has room to move.
          best = index;
        }
      });
      return best;
    };
    const drag = (event: GestureResponderEvent) => {
      const index = dragging.current;
      if (index === null) return;
      const { values: current, bounds: grid } = live.current;
      const low = current[index - 1] ?? grid.min;
      const high = current[index + 1] ?? grid.max;
      setThumb(index, snapToStep(valueAt(event.nativeEvent.pageX), grid, low, high));
    };
    const release = () => {
      dragging.current = null;
      setActive(null);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => !live.current.disabled,
      onMoveShouldSetPanResponder: () => !live.current.disabled,
      // Refuses to hand a running drag to a parent that asks for it, such as a scroll view.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (event) => {
        // Scrolling moves the track on the page without a layout event, so its position is
        // measured again at each touch.
        measureTrack();
        const index = nearest(valueAt(event.nativeEvent.pageX));
        dragging.current = index;
        setActive(index);
        // Moves the thumb on the touch itself, so a tap on the track is enough. The index must be
        // set first, as drag does nothing without one.
        drag(event);
      },
      onPanResponderMove: drag,
      onPanResponderRelease: release,
      onPanResponderTerminate: release,
    });
  });

  // The responder holds the first render's copy of this function, which works because it uses only
  // refs.
  function measureTrack() {
    track.current?.measure((_x, _y, measuredWidth, _height, pageX) => {
      geometry.current = { left: pageX, width: measuredWidth };
    });
  }
  const setThumb = (index: number, value: number) => {
    if (values[index] !== value) onChange(values.map((old, at) => (at === index ? value : old)));
  };

  const activeColor = disabled ? theme.colors.onSurfaceDisabled : theme.colors.primary;
  const first = values[0] ?? min;
  const last = values[values.length - 1] ?? max;
  // One thumb fills from the start; several fill between the outer thumbs.
  const fillFrom = values.length > 1 ? offset(first) : 0;
  // Offsets are left edges of thumbs; the half thumb added to the fill's left position below puts
  // both its ends at thumb centres.
  const fillTo = offset(last);

  return (
    <View
      ref={track}
      style={styles.area}
      onLayout={(event) => {
        setWidth(event.nativeEvent.layout.width);
        measureTrack();
      }}
      testID={testID}
      {...responder.panHandlers}
    >
      <View style={[styles.rail, { backgroundColor: theme.colors.surfaceVariant }]} />
      <View
        style={[
          styles.fill,
          { left: THUMB / 2 + fillFrom, width: fillTo - fillFrom, backgroundColor: activeColor },
        ]}
      />
      {values.map((value, index) => {
        const [low, high] = limits(index);
        const shown = active === index || focused === index;
        const text = valueText(value);
        const onKeyDown = (event: WebKeyEvent) => {
          if (disabled) return;
          const next = valueForKey(event.key, value, bounds, low, high);
          if (next === null) return;
          // Reached only for keys that move a thumb, so arrows do not also scroll the page. This
          // holds at a limit too, where no change is reported.
          event.preventDefault();
          setThumb(index, next);
        };
        const onAccessibilityAction = (event: AccessibilityActionEvent) => {
          if (disabled) return;
          // Gestures borrow the arrow keys' rule and so share their step and limits.
          const key = event.nativeEvent.actionName === 'increment' ? 'ArrowRight' : 'ArrowLeft';
          const next = valueForKey(key, value, bounds, low, high);
          if (next !== null) setThumb(index, next);
        };
        return (
          <View
            key={labels[index] ?? index}
            accessible
            role="slider"
            aria-label={labels[index]}
            aria-valuemin={low}
            aria-valuemax={high}
            aria-valuenow={value}
            aria-valuetext={text}
            aria-orientation="horizontal"
            aria-disabled={disabled}
            accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
            onAccessibilityAction={onAccessibilityAction}
            focusable={!disabled}
            tabIndex={disabled ? -1 : 0}
            onKeyDown={onKeyDown}
            onFocus={() => setFocused(index)}
            onBlur={() => setFocused((was) => (was === index ? null : was))}
            testID={testID ? `${testID}.thumb_${index}` : undefined}
            style={[
              styles.thumb,
              { left: offset(value), backgroundColor: activeColor },
              focused === index && { borderColor: theme.colors.onSurface, borderWidth: 2 },
            ]}
          >
            {shown ? (
              <View
                style={[styles.bubble, { backgroundColor: theme.colors.primary }]}
                pointerEvents="none"
              >
                <Text
                  variant="labelLarge"
                  style={{ color: theme.colors.onPrimary }}
                  {...hiddenFromAccessibility}
                >
                  {String(Math.round(value))}
                </Text>
              </View>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

export type RangeSliderProps = SliderBounds & {
  low: number;
  high: number;
  onChange: (low: number, high: number) => void;
  /** The names of the lower and the upper thumb. */
  lowLabel: string;
  /**
   * Must differ from lowLabel, because the core uses the names as React keys.
   */
  highLabel: string;
  valueText: (value: number) => string;
  disabled?: boolean;
  testID?: string;
};

/** A range slider: two thumbs, the lower never above the upper. */
export function RangeSlider({
  low,
  high,
  onChange,
  lowLabel,
  highLabel,
  ...rest
}: RangeSliderProps) {
  return (
    <SliderCore
      {...rest}
      values={[low, high]}
      labels={[lowLabel, highLabel]}
      onChange={([nextLow = low, nextHigh = high]) => onChange(nextLow, nextHigh)}
    />
  );
}

export type KivrelSliderProps = SliderBounds & {
  value: number;
  onChange: (value: number) => void;
  label: string;
  valueText: (value: number) => string;
  disabled?: boolean;
  testID?: string;
};

/** A slider with one thumb. */
export function KivrelSlider({ value, onChange, label, ...rest }: KivrelSliderProps) {
  return (
    <SliderCore
      {...rest}
      values={[value]}
      labels={[label]}
      onChange={([next = value]) => onChange(next)}
    />
  );
}

/**
 * Rail and fill sit at (48 - 4) / 2 = 22 and thumbs at (48 - 20) / 2 = 14, so all share one centre
 * line. The rail is inset by half a thumb to end where the thumb centres stop.
 */
const styles = StyleSheet.create({
  area: { height: HEIGHT, justifyContent: 'center' },
  rail: {
    position: 'absolute',
    left: THUMB / 2,
    right: THUMB / 2,
    height: TRACK,
    borderRadius: TRACK / 2,
    top: (HEIGHT - TRACK) / 2,
  },
  fill: {
    position: 'absolute',
    height: TRACK,
    borderRadius: TRACK / 2,
    top: (HEIGHT - TRACK) / 2,
  },
  thumb: {
    position: 'absolute',
    top: (HEIGHT - THUMB) / 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    alignItems: 'center',
  },
  bubble: {
    position: 'absolute',
    bottom: THUMB + 6,
    minWidth: 32,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 12,
    alignItems: 'center',
  },
});
