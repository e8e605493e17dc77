import { useEffect, useState } from 'react';

/**
 * False in the first render and until the frame holding it has been painted, then true: a screen draws its frame
 * (bars, title, header) at once and fills in its content one frame later, instead of holding the first picture of
 * the app back for all of it.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    // The first callback runs before the frame with the first render is painted, the second one after it.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setPainted(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  return painted;
}
