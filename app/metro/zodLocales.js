// zod's `locales` namespace as the app bundles it: English only (see stubs.js).
export { default as en } from 'zod/v4/locales/en.js';
