/*
 * Runs key requests against an `IdempotencyKeys` and compares the keys that come back. The table
 * cases inject a counting generator, so a repeated key means the stored one was reused and a
 * higher number means a new one was made. The remaining tests cover the default random generator
 * and the key sorting that body comparison rests on.
 */
import { canonicalJson, IdempotencyKeys } from './idempotency';

describe('IdempotencyKeys', () => {
  function keys() {
    let n = 0;
    // The counter belongs to one `keys()` call, so every case starts at k1. Only the latest body
    // is remembered: bodies 1, 2, 1 give k1, k2, k3.
    return new IdempotencyKeys(() => `k${++n}`);
  }

  it.each<[string, (k: IdempotencyKeys) => string[], string[]]>([
    [
      'a retry of the same body keeps its key',
      (k) => [k.keyFor({ goodsId: 1 }), k.keyFor({ goodsId: 1 })],
      ['k1', 'k1'],
    ],
    [
      'the same body in another key order is the same request',
      (k) => [k.keyFor({ a: 1, b: [2] }), k.keyFor({ b: [2], a: 1 })],
      ['k1', 'k1'],
    ],
    ['a changed body gets a new key', (k) => [k.keyFor({ ids: [1, 2] }), k.keyFor({ ids: [1, 3] })], ['k1', 'k2']],
    [
      'after a success the same body is a new action',
      (k) => {
        const first = k.keyFor({ goodsId: 1 });
        k.succeeded();
        return [first, k.keyFor({ goodsId: 1 })];
      },
      ['k1', 'k2'],
    ],
    [
      'an earlier body after a change is a new request',
      (k) => [k.keyFor(1), k.keyFor(2), k.keyFor(1)],
      ['k1', 'k2', 'k3'],
    ],
    ['no body is a body too', (k) => [k.keyFor(undefined), k.keyFor(undefined)], ['k1', 'k1']],
  ])('%s', (_name, steps, expected) => {
    expect(steps(keys())).toEqual(expected);
  });

  it('makes distinct random keys by default', () => {
    const a = new IdempotencyKeys().keyFor(1);
    const b = new IdempotencyKeys().keyFor(1);
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(a).not.toBe(b);
  });

  it('compares nested objects by content', () => {
    expect(canonicalJson({ z: { b: 1, a: 2 }, y: null })).toBe('{"y":null,"z":{"a":2,"b":1}}');
  });
});
