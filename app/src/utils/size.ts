import { Dimensions } from 'react-native';

/** Width of the design canvas every size in the screens is given in. */
export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 832;

// On a desktop browser the window can be far wider than a phone; beyond this
// the layout stops growing so the web demo still looks like a phone.
const MAX_LAYOUT_WIDTH = 540;

/** Scales a size in design units to the current window's width. */
export function dp(size: number): number {
  const width = Math.min(Dimensions.get('window').width || DESIGN_WIDTH, MAX_LAYOUT_WIDTH);
  return (size * width) / DESIGN_WIDTH;
}
