// zod's schema compiler and JSON Schema conversions as the app bundles them: left out (see stubs.js).
// The app only parses; a call to any of these says so rather than failing somewhere inside zod.
function unavailable(name) {
  return function () {
    throw new Error(`zod ${name} is not bundled in this app`);
  };
}

// core/compile.js
export const INVALID = Symbol.for('zod.compile.invalid');
export class ZodCompileAsyncError extends Error {}
export class ZodCompileUnsupportedError extends Error {}
export const compile = unavailable('compile');
export const withParser = unavailable('withParser');
export const compileFn = unavailable('compileFn');

// core/to-json-schema.js (the `~standard` getter and `.toJSONSchema()` only build these when asked)
export const initializeContext = unavailable('initializeContext');
export const handleUnrepresentable = unavailable('handleUnrepresentable');
export const processSchema = unavailable('processSchema');
export { processSchema as process };
export const extractDefs = unavailable('extractDefs');
export const finalize = unavailable('finalize');
export const createToJSONSchemaMethod = () => unavailable('toJSONSchema');
export const createStandardJSONSchemaMethod = () => unavailable('~standard.jsonSchema');

// core/json-schema-processors.js and core/json-schema-generator.js
export const toJSONSchema = unavailable('toJSONSchema');
export const allProcessors = {};
export class JSONSchemaGenerator {
  constructor() {
    throw new Error('zod JSONSchemaGenerator is not bundled in this app');
  }
}

// classic/from-json-schema.js
export const fromJSONSchema = unavailable('fromJSONSchema');
