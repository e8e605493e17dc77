// The same module as renderHtml.js, typed by the library's published declarations (its source does not pass
// this project's strict checks).
export * from 'react-native-render-html';
export { default } from 'react-native-render-html';
