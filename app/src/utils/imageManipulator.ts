/**
 * expo-image-manipulator, loaded on first use. The picture upload and the share card's thumbnail both load it
 * here, through this one import(), so the web export gives it a chunk of its own: a library that two chunks
 * import would otherwise land in the "__common" chunk, which loads at start-up.
 */
export function loadImageManipulator() {
  return import('expo-image-manipulator');
}
