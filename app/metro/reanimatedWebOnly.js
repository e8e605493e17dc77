// What reanimated runs only in a browser or under Jest, as phones bundle it: stubs (see stubs.js).
// Reanimated calls these behind its own web/Jest checks, so on a phone a call means a wrong platform check.
function unavailable(name) {
  return function () {
    throw new Error(`reanimated ${name} is not bundled for phones`);
  };
}

// ReanimatedModule/js-reanimated: the browser's stand-in for the native module
export const createJSReanimatedModule = unavailable('createJSReanimatedModule');
export const _updatePropsJS = unavailable('_updatePropsJS');

// layoutReanimation/web and its domUtils: layout animations done with the DOM
export const configureWebLayoutAnimations = unavailable('configureWebLayoutAnimations');
export const getReducedMotionFromConfig = unavailable('getReducedMotionFromConfig');
export const saveSnapshot = unavailable('saveSnapshot');
export const startWebLayoutAnimation = unavailable('startWebLayoutAnimation');
export const tryActivateLayoutTransition = unavailable('tryActivateLayoutTransition');
export const addHTMLMutationObserver = unavailable('addHTMLMutationObserver');

// jestUtils: matchers and fake-timer helpers for tests
export const advanceAnimationByFrame = unavailable('advanceAnimationByFrame');
export const advanceAnimationByTime = unavailable('advanceAnimationByTime');
export const getAnimatedStyle = unavailable('getAnimatedStyle');
export const setUpTests = unavailable('setUpTests');
export const withReanimatedTimer = unavailable('withReanimatedTimer');
