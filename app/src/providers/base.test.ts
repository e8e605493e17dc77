/*
 * Runs the dictionary store against a mocked `getDicts`, first for the lists a load leaves behind,
 * then for the requests and statuses it goes through. The first table seeds the store with earlier
 * lists, so a row shows which of them the answer replaced and which survived. The second plays a
 * sequence of calls against a queue of answers and records how the status moves.
 */
import { apiClient } from '../http/client';
import type { DictEntity } from '../models/dict';
import { type BaseDataState, createBaseDataState, type DictionaryStatus } from './base';

jest.mock('../http/client', () => ({ apiClient: { getDicts: jest.fn() } }));

const getDicts = jest.mocked(apiClient.getDicts);
const villages = (value: unknown): DictEntity => ({ type: '村居', value });
const schools = (value: unknown): DictEntity => ({ type: '学校', value });
const earlier = { villages: ['旧村'], schools: [{ school: '旧校', grades: ['一年级'] }] };

let log: jest.SpyInstance;
beforeEach(() => {
  // A reset also drops queued one-time answers, so none left over from one row can answer the
  // next.
  getDicts.mockReset();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

async function loaded(answer: DictEntity[] | Error) {
  if (answer instanceof Error) getDicts.mockRejectedValue(answer);
  else getDicts.mockResolvedValue(answer);
  const store = createBaseDataState();
  // The seed leaves `status` at `idle`, so this still counts as a first load, though there are
  // lists to lose.
  store.setState(earlier);
  await store.getState().init();
  const { villages: v, schools: s } = store.getState();
  return { villages: v, schools: s };
}

describe('BaseDataState.init', () => {
  it.each<[string, DictEntity[] | Error, object, boolean]>([
    [
      'both entries, others ignored',
      [
        { type: '其他', value: 1 },
        villages(['澄川村', '栖屿社区']),
        schools([{ school: '实验小学', grades: ['一年级', '二年级'] }]),
      ],
      { villages: ['澄川村', '栖屿社区'], schools: [{ school: '实验小学', grades: ['一年级', '二年级'] }] },
      false,
    ],
    ['only villages', [villages(['澄川村'])], { villages: ['澄川村'], schools: earlier.schools }, false],
    [
      'a school without grades',
      [schools([{ school: '幼儿园', grades: [] }])],
      { villages: earlier.villages, schools: [{ school: '幼儿园', grades: [] }] },
      false,
    ],
    [
      'two entries of one type: the last wins',
      [villages(['甲']), villages(['乙'])],
      { villages: ['乙'], schools: earlier.schools },
      false,
    ],
    ['a failed request', new Error('offline'), earlier, true],
    [
      'villages holding a number, before schools',
      [villages(['澄川村', 3]), schools([{ school: '实验小学', grades: [] }])],
      earlier,
      true,
    ],
    [
      'schools of the wrong shape, after villages',
      [villages(['澄川村']), schools([{ school: '实验小学' }])],
      { villages: ['澄川村'], schools: earlier.schools },
      true,
    ],
  ])('%s', async (_name, answer, expected, failed) => {
    // Entries are parsed in answer order and the first bad one ends the loop: the 3 among the
    // villages keeps the schools behind it from being read, while villages parsed before a bad
    // schools entry stay replaced.
    expect(await loaded(answer)).toEqual(expected);
    expect(log).toHaveBeenCalledTimes(failed ? 1 : 0);
  });
});

describe('loading the dictionary', () => {
  const whole = [villages(['澄川村']), schools([{ school: '实验小学', grades: ['一年级'] }])];
  type Run = (s: BaseDataState) => Promise<unknown>;
  const ensure: Run = (s) => s.ensureLoaded();

  it.each<[string, (DictEntity[] | Error)[], Run[], number, DictionaryStatus[]]>([
    [
      'two callers at once share one request',
      [whole],
      [(s) => Promise.all([s.init(), s.ensureLoaded()])],
      1,
      ['loading', 'loaded'],
    ],
    [
      'once loaded, a screen asks nothing more; init reloads',
      [whole, whole],
      [ensure, ensure, (s) => s.init()],
      2,
      ['loading', 'loaded'],
    ],
    [
      'a failed first load is failed, and the next call asks again',
      [new Error('offline'), whole],
      [ensure, ensure],
      2,
      ['loading', 'failed', 'loading', 'loaded'],
    ],
    ['a dictionary of the wrong shape is a failed load', [[villages([3])]], [ensure], 1, ['loading', 'failed']],
    [
      'a reload that fails keeps the lists of the load before',
      [whole, new Error('offline')],
      [ensure, (s) => s.init()],
      2,
      ['loading', 'loaded'],
    ],
  ])('%s', async (_name, answers, runs, requests, statuses) => {
    for (const answer of answers) {
      if (answer instanceof Error) getDicts.mockRejectedValueOnce(answer);
      else getDicts.mockResolvedValueOnce(answer);
    }
    // The running request and the flag of a completed load live in the store's closure, so each
    // row needs a store of its own.
    const store = createBaseDataState();
    const seen: DictionaryStatus[] = [];
    store.subscribe(({ status }) => {
      // A reload of a loaded store announces `loaded` again along with its lists; folding repeats
      // keeps that out of the expected sequence. `idle` is missing there because subscribers hear
      // changes, not the starting state.
      if (seen[seen.length - 1] !== status) seen.push(status);
    });
    // Runs go one after another; calls overlap only within a run that starts several, as the
    // `Promise.all` row does.
    for (const run of runs) await run(store.getState());
    expect(getDicts).toHaveBeenCalledTimes(requests);
    expect(seen).toEqual(statuses);
    if (statuses[statuses.length - 1] === 'loaded') expect(store.getState().villages).toEqual(['澄川村']);
  });
});
