/**
 * The idempotency key of one action on a screen. A submit asks for the key of what it sends: the same body gets the
 * same key until the action has succeeded, so a retry after a failure (a lost answer, a time-out) cannot create a
 * second record on the server; a changed body is another request and gets a new key.
 */
export class IdempotencyKeys {
  private current?: { key: string; body: string };

  constructor(private readonly newKey: () => string = randomKey) {}

  keyFor(body: unknown): string {
    const text = canonicalJson(body);
    if (this.current?.body !== text) this.current = { key: this.newKey(), body: text };
    return this.current.key;
  }

  /** The action succeeded: the next submit is a new one. */
  succeeded(): void {
    this.current = undefined;
  }
}

/** JSON with object keys sorted, so two equal bodies built in another order compare equal. */
export function canonicalJson(value: unknown): string {
  return (
    JSON.stringify(value, (_key, v: unknown) => {
      if (typeof v !== 'object' || v === null || Array.isArray(v)) return v;
      const record = v as Record<string, unknown>;
      return Object.fromEntries(
        Object.keys(record)
          .sort()
          .map((k) => [k, record[k]]),
      );
    }) ?? 'undefined'
  );
}

// 128 random bits as hex. Hermes has no crypto.randomUUID; getRandomValues is there on the web and in newer engines.
function randomKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}
