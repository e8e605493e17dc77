import type { ReactNode } from 'react';

// The few SVG elements and attributes the app's glyphs and rings draw with.

interface Painted {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  strokeDasharray?: string;
  strokeDashoffset?: number;
  /** An SVG transform list, e.g. "rotate(-90 12 12)". */
  transform?: string;
}

export interface SvgProps {
  width: number;
  height: number;
  viewBox?: string;
  fill?: string;
  accessibilityRole?: 'progressbar';
  accessibilityValue?: { min: number; max: number; now: number };
  children?: ReactNode;
}

export interface PathProps extends Painted {
  d: string;
}

export interface CircleProps extends Painted {
  cx: number;
  cy: number;
  r: number;
}

export interface RectProps extends Painted {
  x: number;
  y: number;
  width: number;
  height: number;
  rx?: number;
}
