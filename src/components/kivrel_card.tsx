import type { ComponentProps } from 'react';
import { Card } from 'react-native-paper';

import { useKivrelTheme } from '../theme';

type CardProps = ComponentProps<typeof Card>;
type Elevation = 1 | 2 | 3 | 4 | 5;

/**
 * A card in the theme's surface, corners, border and elevation. Paper only draws a
 * border in its outlined mode and a shadow in its elevated one, so the mode follows
 * the tokens rather than the caller.
 */
export function KivrelCard({ style, mode, elevation: _elevation, ...rest }: CardProps) {
  const card = useKivrelTheme().kivrel.card;
  const surface = { backgroundColor: card.background, borderRadius: card.borderRadius };
  if (card.border.width > 0) {
    return (
      <Card
        {...rest}
        mode="outlined"
        style={[surface, { borderColor: card.border.color }, style]}
      />
    );
  }
  const elevation = Math.min(5, Math.round(card.elevation));
  if (elevation > 0) {
    return (
      <Card {...rest} mode="elevated" elevation={elevation as Elevation} style={[surface, style]} />
    );
  }
  return <Card {...rest} mode="contained" style={[surface, style]} />;
}
