/** The app's debug log: plain lines, no levels. Never pass a token here. */
export function debugLog(...parts: unknown[]): void {
  // eslint-disable-next-line no-console -- this is the one place the app writes its debug log
  console.log(
    parts
      .map((p) => (p instanceof Error ? `${p.name}: ${p.message}` : typeof p === 'string' ? p : safeStringify(p)))
      .join(' '),
  );
}

function safeStringify(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
