// The library's ES module source, which the phones' bundles already take: the web would otherwise take its
// CommonJS build, whose require('react-native') keeps all of react-native-web (Animated too) in the chunk.
export * from 'react-native-render-html/src';
export { default } from 'react-native-render-html/src';
