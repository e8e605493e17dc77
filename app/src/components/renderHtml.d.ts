// The same module as renderHtml.js, typed by the library's published declarations (its source does not pass
// this project's strict checks).
export * from '@native-html/render';
export { default } from '@native-html/render';
