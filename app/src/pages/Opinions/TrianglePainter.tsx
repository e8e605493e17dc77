import { Path, Svg } from '@/components/svgShapes';

/** The closed path through (0, height), (width, height) and (width, 0): the lower-right half of the box. */
export function getTrianglePath(width: number, height: number): string {
  return `M0 ${height}L${width} ${height}L${width} 0Z`;
}

export interface TrianglePainterProps {
  color: string;
  width: number;
  height: number;
}

/** Fills the lower-right half of its box with one colour. */
export function TrianglePainter({ color, width, height }: TrianglePainterProps) {
  return (
    <Svg width={width} height={height} viewBox={`0 0 ${width} ${height}`}>
      <Path d={getTrianglePath(width, height)} fill={color} />
    </Svg>
  );
}
