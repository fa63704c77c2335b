import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

export type HeadingLevel = 1 | 2 | 3 | 4;

export type HeadingProps = ComponentProps<typeof Text> & {
  /** 1 is the page's title (the app bar's), 2 the sections of its body, 3 their parts. */
  level: HeadingLevel;
};

/** A text that is a heading of the given level for assistive technology. */
export function Heading({ level, ...rest }: HeadingProps) {
  return <Text {...rest} role="heading" aria-level={level} />;
}
