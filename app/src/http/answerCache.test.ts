/*
 * Checks how answers are keyed, kept in memory and on the phone, aged, capped in size and dropped.
 * `put`, `peek` and the drops act on memory at once, while the phone's copy follows later, so
 * cases wait a turn before they look at `AsyncStorage`. A second cache over the same storage
 * stands for a restart, and it knows nothing until `load` has run. Time comes from a hand-moved
 * clock, which makes age limits exact.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ANSWERS_VERSION, answerKey, createAnswerCache, MAX_AGE_MS } from './answerCache';

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2031, 2, 15, 2);

/**
 * `now` reads the shared variable on each call, so `advance` also moves time for a cache that was
 * already created with this clock.
 */
function clock(start = T0) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

beforeEach(() => AsyncStorage.clear());

describe('answer keys', () => {
  it('name the environment, the user (or "-") and the arguments in a fixed order', () => {
    expect(answerKey({ env: 'prod' }, 'banners')).toBe('answers:prod:-:banners');
    // The same arguments written in another order must give the same key, or one read would be
    // stored twice and missed half the time.
    expect(answerKey({ env: 'dev', userId: 7 }, 'articles', { page: 1, plate: '0' })).toBe(
      answerKey({ env: 'dev', userId: 7 }, 'articles', { plate: '0', page: 1 }),
    );
    // An undefined argument is left out of the key, and a string keeps its quotes, so the text "0"
    // and the number 0 give different keys.
    expect(answerKey({ env: 'dev', userId: 7 }, 'articles', { plate: '0', page: undefined })).toBe(
      'answers:dev:7:articles?plate="0"',
    );
    expect(answerKey({ env: 'prod', userId: 7 }, 'my')).not.toBe(answerKey({ env: 'prod', userId: 8 }, 'my'));
    expect(answerKey({ env: 'prod', userId: 7 }, 'my')).not.toBe(answerKey({ env: 'dev', userId: 7 }, 'my'));
  });
});

describe('the answer cache', () => {
  it('keeps an answer across a restart and shows it without waiting', async () => {
    const key = answerKey({ env: 'prod', userId: 7 }, 'my');
    const first = createAnswerCache(clock());
    first.put(key, { points: 12 });
    expect(first.peek(key)).toEqual({ points: 12 });
    // Gives the write started by `put` time to reach the phone before the next cache loads from
    // it.
    await new Promise((r) => setTimeout(r, 0));

    const next = createAnswerCache(clock(T0 + DAY));
    expect(next.peek(key)).toBeUndefined();
    await next.load();
    expect(next.peek(key)).toEqual({ points: 12 });
  });

  it.each([
    ['not JSON', '{"v":1,"at":'],
    ['of another version', JSON.stringify({ v: ANSWERS_VERSION + 1, at: T0, data: [1] })],
    ['without data', JSON.stringify({ v: ANSWERS_VERSION, at: T0 })],
    ['older than the age cap', JSON.stringify({ v: ANSWERS_VERSION, at: T0 - MAX_AGE_MS - 1, data: [1] })],
    ['from the future', JSON.stringify({ v: ANSWERS_VERSION, at: T0 + DAY, data: [1] })],
  ])('drops a stored answer %s, from memory and from the phone', async (_what, raw) => {
    const key = answerKey({ env: 'prod' }, 'banners');
    // Writes the raw text straight to storage, since `put` could not produce these broken entries.
    // Each row spoils one thing; the age row is a single millisecond past the cap.
    await AsyncStorage.setItem(key, raw);
    const cache = createAnswerCache(clock());
    await cache.load();
    expect(cache.peek(key)).toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem(key)).toBeNull();
  });

  it('does not show an answer that grows too old while the app stays open', async () => {
    const key = answerKey({ env: 'prod' }, 'banners');
    const time = clock();
    const cache = createAnswerCache(time);
    cache.put(key, [1]);
    // No `load` or `put` follows, so `peek` itself has to check the age.
    time.advance(MAX_AGE_MS + 1);
    expect(cache.peek(key)).toBeUndefined();
  });

  it('keeps within its size cap by dropping the oldest answers first', async () => {
    const time = clock();
    // Three texts of 80 characters come to 240, below 300, yet the first is dropped: the cap
    // counts more than the bare text.
    const cache = createAnswerCache({ ...time, maxBytes: 300 });
    const keys = ['a', 'b', 'c'].map((n) => answerKey({ env: 'prod' }, n));
    for (const key of keys) {
      cache.put(key, 'x'.repeat(80));
      // Gives each answer its own time, so that "oldest" has one clear meaning.
      time.advance(1000);
    }
    expect(keys.map((k) => cache.peek(k) !== undefined)).toEqual([false, true, true]);
    await new Promise((r) => setTimeout(r, 0));
    expect(await AsyncStorage.getItem(keys[0])).toBeNull();
    // One answer larger than the cap is not kept at all.
    cache.put(answerKey({ env: 'prod' }, 'big'), 'x'.repeat(400));
    expect(cache.peek(answerKey({ env: 'prod' }, 'big'))).toBeUndefined();
  });

  it("drops one user's answers in every environment, and an action's answers in every scope", async () => {
    // User 17 is there because its id ends in 7: dropping user 7 must match the whole id, not part
    // of it.
    const cache = createAnswerCache(clock());
    const keys = {
      mineProd: answerKey({ env: 'prod', userId: 7 }, 'my'),
      mineDev: answerKey({ env: 'dev', userId: 7 }, 'ranking', { year: 2031 }),
      other: answerKey({ env: 'prod', userId: 17 }, 'my'),
      public: answerKey({ env: 'prod' }, 'banners'),
    };
    for (const key of Object.values(keys)) cache.put(key, 1);
    cache.dropUser(7);
    expect(Object.values(keys).map((k) => cache.peek(k) !== undefined)).toEqual([false, false, true, true]);

    // A sign-in refused before its user was known drops every user's answers, none of the signed-out ones.
    cache.put(keys.mineDev, 1);
    cache.dropUser();
    expect(Object.values(keys).map((k) => cache.peek(k) !== undefined)).toEqual([false, false, false, true]);
    // Put back because `dropUser()` has just removed it, so the drop by name below has something
    // to remove.
    cache.put(keys.other, 1);

    cache.drop('my', 'ranking');
    expect(cache.peek(keys.other)).toBeUndefined();
    expect(cache.peek(keys.public)).toBe(1);
    await new Promise((r) => setTimeout(r, 0));
    // The phone must end up with the same single answer as memory, or dropped ones would return at
    // the next load.
    expect(await AsyncStorage.getAllKeys()).toEqual([keys.public]);
  });

  it('a failed write or read of the phone store loses nothing but the stored copy', async () => {
    jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('full'));
    const cache = createAnswerCache(clock());
    // The rejected write must not surface here or undo the copy in memory.
    cache.put(answerKey({ env: 'prod' }, 'banners'), [1]);
    expect(cache.peek(answerKey({ env: 'prod' }, 'banners'))).toEqual([1]);
    jest.mocked(AsyncStorage.getAllKeys).mockRejectedValueOnce(new Error('disk'));
    // Unlike a failed write, a failed read does reach the caller, so whoever awaits `load` has to
    // handle it.
    await expect(createAnswerCache(clock()).load()).rejects.toThrow('disk');
  });
});
