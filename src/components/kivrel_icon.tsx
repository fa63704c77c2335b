import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View, type StyleProp, type TextStyle } from 'react-native';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Hides an element from assistive technology on every platform. An icon font draws its
 * glyph as text, which a screen reader would otherwise read as an unnamed image or as
 * a stray character in the name of the control around it.
 */
export const hiddenFromAccessibility = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export type DecorativeIconProps = {
  name: IconName | string;
  size: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  allowFontScaling?: boolean;
  testID?: string;
};

/** An icon that only decorates: the control or text beside it carries the meaning. */
export function DecorativeIcon({ name, ...rest }: DecorativeIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      {...rest}
      pointerEvents="none"
      selectable={false}
      {...hiddenFromAccessibility}
    />
  );
}

/**
 * An icon that says something no text beside it says (a message's delivery state, a
 * seal): announced as an image with `label`, its glyph hidden.
 */
export function LabelledIcon({ label, testID, ...icon }: DecorativeIconProps & { label: string }) {
  return (
    <View accessible role="img" aria-label={label} testID={testID}>
      <DecorativeIcon {...icon} style={[{ lineHeight: icon.size }, icon.style]} />
    </View>
  );
}

type PaperIconProps = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * Draws every icon Paper shows (icon buttons, app-bar actions, field adornments): each
 * is decorative, since the button holding it carries the label.
 */
export function paperIcon({ direction, ...rest }: PaperIconProps) {
  return (
    <DecorativeIcon
      {...rest}
      style={{
        transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }],
        lineHeight: rest.size,
        backgroundColor: 'transparent',
      }}
    />
  );
}

/** The Paper provider settings that route its icons through `paperIcon`. */
export const paperSettings = { icon: paperIcon };
