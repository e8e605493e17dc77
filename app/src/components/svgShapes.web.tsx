import type { CircleProps, PathProps, RectProps, SvgProps } from './svgShapeTypes';

// On the web the browser draws SVG itself: plain DOM elements keep react-native-svg (and the
// react-native-web machinery it wraps every shape in) out of the start-up bundle.

export function Svg({ accessibilityRole, accessibilityValue, children, ...drawing }: SvgProps) {
  return (
    <svg
      {...drawing}
      role={accessibilityRole}
      aria-valuemin={accessibilityValue?.min}
      aria-valuemax={accessibilityValue?.max}
      aria-valuenow={accessibilityValue?.now}
    >
      {children}
    </svg>
  );
}

export function Path(props: PathProps) {
  return <path {...props} />;
}

export function Circle(props: CircleProps) {
  return <circle {...props} />;
}

export function Rect(props: RectProps) {
  return <rect {...props} />;
}
