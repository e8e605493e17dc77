/*
 * Checks how the convention store loads its catalogue and its star rules from a mocked client.
 * Promises that the test settles by hand hold a load open, so the state can be read while a
 * request is still out. The cases cover the independence of the two loads, what a failure leaves
 * in place, and the status during a retry.
 */
import { apiClient } from '../http/client';
import type { ConventionGroup } from '../models/convention';
import type { ConventionRuleEntity } from '../models/rule';
import { createConventionState } from './convention';

jest.mock('../http/client', () => ({ apiClient: { findConventions: jest.fn(), findConventionRules: jest.fn() } }));

const findConventions = jest.mocked(apiClient.findConventions);
const findConventionRules = jest.mocked(apiClient.findConventionRules);
const groups: ConventionGroup[] = [
  { type: '个人公约', convention: [{ id: 1, content: '早睡早起', type: '个人公约', order: 1 }] },
];
const rules: ConventionRuleEntity[] = [{ star: 1, points: 0, limitOfPersonal: 1, limitOfFamily: 1, limitOfSociety: 1 }];

let log: jest.SpyInstance;
beforeEach(() => {
  jest.resetAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

describe('ConventionState.init', () => {
  it('runs both loads side by side and announces each result', async () => {
    let releaseRules!: (r: ConventionRuleEntity[]) => void;
    findConventions.mockResolvedValue(groups);
    findConventionRules.mockReturnValue(new Promise((r) => (releaseRules = r)));
    const store = createConventionState();
    const seen: string[] = [];
    // Comparing references with the previous state records a list only when it was replaced; a
    // change of status alone adds nothing.
    store.subscribe((s, prev) => {
      if (s.conventions !== prev.conventions) seen.push('conventions');
      if (s.conventionRules !== prev.conventionRules) seen.push('rules');
    });

    // Not awaited: each load runs synchronously up to its request, and awaiting here would hang,
    // since the rules are released further down.
    const done = store.getState().init();
    // Both requests are out before either answers.
    expect(findConventions).toHaveBeenCalledTimes(1);
    expect(findConventionRules).toHaveBeenCalledTimes(1);
    // Gives the catalogue's answer its turn while the rules are still pending, which shows that
    // neither load waits for the other.
    await Promise.resolve();
    expect(store.getState().conventions).toEqual(groups);
    releaseRules(rules);
    await done;
    expect(store.getState().conventionRules).toEqual(rules);
    expect(seen).toEqual(['conventions', 'rules']);
  });

  it('keeps what it had when a load fails, says the load failed, and never fails', async () => {
    findConventions.mockRejectedValue(new Error('offline'));
    findConventionRules.mockResolvedValue(rules);
    const store = createConventionState();
    store.setState({ conventions: groups, conventionsStatus: 'loaded' });

    await expect(store.getState().init()).resolves.toBeUndefined();
    // `toBe` asks for the very same array: the failure path sets the status and leaves the list
    // alone.
    expect(store.getState().conventions).toBe(groups);
    expect(store.getState().conventionsStatus).toBe('failed');
    expect(store.getState().conventionRules).toEqual(rules);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('offline'));
  });
});

describe('ConventionState.fetchConventions', () => {
  it('after a failure loads again, saying so while it runs', async () => {
    let answer!: (g: ConventionGroup[]) => void;
    // The first request fails at once; the second stays open until `answer` is called.
    findConventions.mockRejectedValueOnce(new Error('offline')).mockReturnValueOnce(new Promise((r) => (answer = r)));
    const store = createConventionState();
    await store.getState().fetchConventions();
    expect(store.getState()).toMatchObject({ conventions: [], conventionsStatus: 'failed' });

    const retry = store.getState().fetchConventions();
    // Read before the retry is awaited, because `loading` is set synchronously, ahead of the
    // request.
    expect(store.getState().conventionsStatus).toBe('loading');
    answer(groups);
    await retry;
    expect(store.getState()).toMatchObject({ conventions: groups, conventionsStatus: 'loaded' });
  });
});
