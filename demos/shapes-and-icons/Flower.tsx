/*
 * Draws a flower as SVG: identical ellipses turned about the centre, then a disc on top that
 * covers the point where they meet.
 */
import Svg, { Circle, Ellipse, G } from 'react-native-svg';

type Props = { petals: number; size: number };

/** Petals evenly around a centre, drawn as rotated ellipses. */
export function Flower({ petals, size }: Props) {
  // With `size` 220 this is 110: a petal is centred at (110, 55) with a vertical radius of 55, so
  // its lower tip sits on the centre it turns about. Five petals are 72 degrees apart.
  const c = size / 2;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <G origin={`${c}, ${c}`}>
        {Array.from({ length: petals }, (_, i) => (
          <Ellipse
            key={i}
            cx={c}
            cy={c - size / 4}
            rx={size / 10}
            ry={size / 4}
            fill={i % 2 ? '#7c4dff' : '#b388ff'}
            opacity={0.85}
            rotation={(360 / petals) * i}
            origin={`${c}, ${c}`}
          />
        ))}
      </G>
      <Circle cx={c} cy={c} r={size / 9} fill="#ffd54f" />
    </Svg>
  );
}
