/*
 * Draws a track circle and, over it, a second circle whose dash is shifted to leave only the
 * wanted fraction visible.
 */
import { Circle, Svg } from './svgShapes';

export interface ProgressRingProps {
  /** From 0 to 1. */
  fraction: number;
  size: number;
  color: string;
  trackColor: string;
  strokeWidth?: number;
}

/** A determinate circular progress indicator, filling clockwise from the top. */
export function ProgressRing({ fraction, size, color, trackColor, strokeWidth = 2 }: ProgressRingProps) {
  // NaN and infinities count as 0; 1.2 becomes 1.
  const clamped = Number.isFinite(fraction) ? Math.max(0, Math.min(1, fraction)) : 0;
  // A stroke straddles its path, so half its width is kept inside each edge: size 24 with stroke 4
  // gives radius 10.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <Svg
      width={size}
      height={size}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(clamped * 100) }}
    >
      <Circle cx={size / 2} cy={size / 2} r={radius} stroke={trackColor} strokeWidth={strokeWidth} fill="none" />
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={color}
        strokeWidth={strokeWidth}
        fill="none"
        strokeDasharray={`${circumference} ${circumference}`}
        strokeDashoffset={circumference * (1 - clamped)}
        strokeLinecap="round"
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </Svg>
  );
}
