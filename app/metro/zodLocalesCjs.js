// zod's `locales` namespace as its CommonJS build (phones) bundles it: English only (see stubs.js).
export { default as en } from 'zod/v4/locales/en.cjs';
