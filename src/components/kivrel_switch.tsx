import { Pressable, StyleSheet, View } from 'react-native';

import { switchColors, useKivrelTheme } from '../theme';
import { spacePresses } from './control_keys';
import { hiddenFromAccessibility } from './kivrel_icon';

const TRACK_WIDTH = 52;
const TRACK_HEIGHT = 32;
const OUTLINE = 2;
const THUMB_OFF = 16;
const THUMB_ON = 24;

export type SwitchVisualProps = { value: boolean; disabled?: boolean };

/**
 * The drawn switch alone, in the theme's thumb, track and outline colours; a disabled
 * switch shows the disabled colours whatever its value. It is no control by itself:
 * the switch control around it carries the role, state and name.
 */
export function SwitchVisual({ value, disabled = false }: SwitchVisualProps) {
  const theme = useKivrelTheme();
  const colors = switchColors(theme.kivrel.switch, { value, disabled });
  const thumb = value ? THUMB_ON : THUMB_OFF;
  // The thumb's centre sits half a track height in from the end it rests at.
  const centre = value ? TRACK_WIDTH - TRACK_HEIGHT / 2 : TRACK_HEIGHT / 2;
  return (
    <View
      {...hiddenFromAccessibility}
      style={[
        styles.track,
        {
          backgroundColor: colors.track,
          borderColor: colors.trackOutline,
        },
      ]}
      testID="switch-visual"
    >
      <View
        style={[
          styles.thumb,
          {
            width: thumb,
            height: thumb,
            borderRadius: thumb / 2,
            backgroundColor: colors.thumb,
            left: centre - thumb / 2 - OUTLINE,
            top: (TRACK_HEIGHT - thumb) / 2 - OUTLINE,
          },
        ]}
      />
    </View>
  );
}

export type KivrelSwitchProps = {
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** The switch's name for assistive technology. */
  label: string;
  disabled?: boolean;
  testID?: string;
};

/** A switch on its own: one control with the switch role, turned by a tap, Space or Enter. */
export function KivrelSwitch({
  value,
  onValueChange,
  label,
  disabled = false,
  testID,
}: KivrelSwitchProps) {
  const toggle = () => onValueChange(!value);
  return (
    <Pressable
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      aria-label={label}
      disabled={disabled}
      onPress={toggle}
      onKeyDown={spacePresses(toggle, disabled)}
      hitSlop={8}
      testID={testID}
    >
      <SwitchVisual value={value} disabled={disabled} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    borderWidth: OUTLINE,
  },
  thumb: { position: 'absolute' },
});
