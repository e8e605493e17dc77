import RNSvg, { Circle as RNCircle, Path as RNPath, Rect as RNRect } from 'react-native-svg';

import type { CircleProps, PathProps, RectProps, SvgProps } from './svgShapeTypes';

// Phones draw through react-native-svg; the web draws the same elements into the DOM (svgShapes.web.tsx).

export function Svg(props: SvgProps) {
  return <RNSvg {...props} />;
}

export function Path(props: PathProps) {
  return <RNPath {...props} />;
}

export function Circle(props: CircleProps) {
  return <RNCircle {...props} />;
}

export function Rect(props: RectProps) {
  return <RNRect {...props} />;
}
