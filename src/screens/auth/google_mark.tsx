import Svg, { Path, Rect } from 'react-native-svg';

const CENTRE = 9;
const RADIUS = 6.25;
const STROKE = 3.5;

function point(degrees: number): string {
  const radians = (degrees * Math.PI) / 180;
  const x = CENTRE + RADIUS * Math.cos(radians);
  const y = CENTRE + RADIUS * Math.sin(radians);
  return `${x.toFixed(3)} ${y.toFixed(3)}`;
}

/** A clockwise arc of the ring between two angles (0 is east, y grows downward). */
function arc(from: number, to: number): string {
  const large = to - from > 180 ? 1 : 0;
  return `M ${point(from)} A ${RADIUS} ${RADIUS} 0 ${large} 1 ${point(to)}`;
}

// Four coloured quarters of a ring, open at the upper right, with a bar to the centre.
const segments = [
  { d: arc(-1, 46), color: '#4285F4' },
  { d: arc(45, 136), color: '#34A853' },
  { d: arc(135, 211), color: '#FBBC05' },
  { d: arc(210, 318), color: '#EA4335' },
];

/** The multi-colour "G" drawn on the Google sign-in button, 18 by 18 by default. */
export function GoogleMark({ size = 18 }: { size?: number }) {
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 18 18"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="auth.google.mark"
    >
      {segments.map((segment) => (
        <Path
          key={segment.color}
          d={segment.d}
          stroke={segment.color}
          strokeWidth={STROKE}
          fill="none"
        />
      ))}
      <Rect
        x={CENTRE}
        y={CENTRE - STROKE / 2}
        width={RADIUS + STROKE / 2}
        height={STROKE}
        fill="#4285F4"
      />
    </Svg>
  );
}
