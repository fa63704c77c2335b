import type { ComponentProps } from 'react';
import { List, useTheme } from 'react-native-paper';

import { DecorativeIcon } from './kivrel_icon';

type AccordionProps = ComponentProps<typeof List.Accordion>;

/**
 * Paper's accordion with its chevron drawn as a decorative icon: Paper draws its own
 * chevron outside the icon settings, as an image without a name.
 */
export function KivrelAccordion(props: AccordionProps) {
  const theme = useTheme();
  return (
    <List.Accordion
      right={({ isExpanded }) => (
        <DecorativeIcon
          name={isExpanded ? 'chevron-up' : 'chevron-down'}
          size={24}
          color={theme.colors.onSurfaceVariant}
        />
      )}
      {...props}
    />
  );
}
