/*
 * Draws the wake-up card's vector graphics: the countdown ring, the close cross and the tick.
 * Everything is computed from props with no state kept, so a new `progress` is all it takes to
 * move the ring.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

const STROKE = 8;

/** The arc from 12 o'clock, clockwise, over `progress` of the circle in a square box. */
export function arcPath(size: number, progress: number): string {
  const r = size / 2;
  const sweep = Math.max(0, Math.min(1, progress)) * 2 * Math.PI;
  // An SVG arc whose end equals its start is not drawn, so a full circle stops 0.001 short and
  // takes the long way round.
  if (sweep >= 2 * Math.PI - 1e-6) {
    return `M ${r} 0 A ${r} ${r} 0 1 1 ${r - 0.001} 0`;
  }
  const x = r + r * Math.sin(sweep);
  const y = r - r * Math.cos(sweep);
  // Above half a circle the long arc must be chosen. With size 100, progress 0.25 ends at (100,
  // 50) with flag 0, and 0.75 ends at (0, 50) with flag 1.
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${r} 0 A ${r} ${r} 0 ${large} 1 ${x.toFixed(3)} ${y.toFixed(3)}`;
}

/** The countdown: a solid track and the blue gradient arc of the time left. */
export function CountdownRing({
  progress,
  trackColor,
  size,
}: {
  progress: number;
  trackColor: string;
  size: number;
}) {
  // The view box is widened by half a stroke on each side, -4 to 104 for size 100, or the ring's
  // outer edge would be clipped. At zero progress the path is left out, so its round caps leave no
  // dot.
  return (
    <Svg
      width={size}
      height={size}
      viewBox={`${-STROKE / 2} ${-STROKE / 2} ${size + STROKE} ${size + STROKE}`}
      style={{ position: 'absolute', left: 0, top: 0 }}
    >
      <Defs>
        <LinearGradient
          id="wakeupRing"
          x1="0"
          y1="0"
          x2={size}
          y2={size}
          gradientUnits="userSpaceOnUse"
        >
          <Stop offset="0" stopColor="#1D86FB" />
          <Stop offset="1" stopColor="#50D3FF" />
        </LinearGradient>
      </Defs>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={size / 2}
        stroke={trackColor}
        strokeWidth={STROKE}
        fill="none"
      />
      {progress > 0 && (
        <Path
          testID="wakeup-ring-progress"
          d={arcPath(size, progress)}
          stroke="url(#wakeupRing)"
          strokeWidth={STROKE}
          strokeLinecap="round"
          fill="none"
        />
      )}
    </Svg>
  );
}

/**
 * The cross lives in a 16-unit box, so its stroke scales too: 1.6 becomes 3.2 at size 32.
 */
export function CloseIcon({ size, color }: { size: number; color: string }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16">
      <Path d="M3 3 L13 13 M13 3 L3 13" stroke={color} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}

export function CheckCircleIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 18 18" testID="wakeup-step-done">
      <Circle cx={9} cy={9} r={9} fill="#1D86FB" />
      <Path
        d="M5 9.2 L8 12 L13 6.5"
        stroke="#FFFFFF"
        strokeWidth={1.8}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
