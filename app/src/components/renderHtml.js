// The library's ES module source, which the phones' bundles already take: the web would otherwise take its
// CommonJS build, whose require('react-native') keeps all of react-native-web (Animated too) in the chunk.
export * from '@native-html/render/src';
export { default } from '@native-html/render/src';
