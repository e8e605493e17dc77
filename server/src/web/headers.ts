// Security headers of the pages this server answers. Framing stays open to this origin, to the
// local hosts of development and the browser tests (the web app on 127.0.0.1 frames pages of
// localhost), and to the configured web origins.

/** The `frame-ancestors` sources for a list of allowed web origins (empty: any origin may call the API). */
export function frameAncestors(origins: readonly string[]): string {
  return ["'self'", 'http://127.0.0.1:*', 'http://localhost:*', ...origins].join(' ');
}

/**
 * The server's own pages (policy, agreement, articles): editors' HTML with pictures, video and
 * embedded players from anywhere, but no script, no forms and no plugins.
 */
export const pageCsp = (ancestors: string): string =>
  [
    "default-src 'none'",
    'img-src * data: blob:',
    'media-src * data: blob:',
    'frame-src https: http:',
    "style-src 'unsafe-inline'",
    'font-src * data:',
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');

/**
 * The web app's shell: its own scripts only (an inline script runs only when its hash is listed:
 * the bearer token sits in this origin's storage), react-native-web's inline styles, pictures and
 * video from anywhere, requests to this origin and the app's API hosts, the pages it shows in frames.
 */
export const appCsp = (
  ancestors: string,
  apiHosts: readonly string[] = [],
  scriptHashes: readonly string[] = [],
): string =>
  [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`), "'wasm-unsafe-eval'"].join(' '),
    "style-src 'self' 'unsafe-inline'",
    'img-src * data: blob:',
    'media-src * data: blob:',
    'font-src * data:',
    ["connect-src 'self'", ...apiHosts, 'data: blob:'].join(' '),
    'frame-src * data: blob:',
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    `frame-ancestors ${ancestors}`,
  ].join('; ');
