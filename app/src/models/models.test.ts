/*
 * Pins how schema-driven records fail on bad input and how paged lists convert. The first group
 * uses the one-field upload record to fix the error type and message. The table then sends six
 * list records through the same tests: a valid element goes in through fromJson and comes back out
 * through toJson. Each row pairs that element with the nulls toJson must add for its absent
 * optional fields, so a new optional field in an element schema needs a new null in its row.
 */
import { ArticlesResp } from './article';
import { BannersResp } from './banner';
import { ExchangeResp } from './exchange';
import { GoodsResp } from './goods';
import { ConversionError } from './models';
import { OpinionsResp } from './opinion';
import { PointRulesResp } from './point';
import { UploadResp } from './upload';

describe('fromJson', () => {
  // Because the list also holds non-arrays, [] is passed to the test as one argument instead of
  // being spread into none.
  it.each([null, undefined, [], 'https://x', 3, true])('fails on a non-object answer %p', (json) => {
    expect(() => UploadResp.fromJson(json)).toThrow(ConversionError);
  });

  it('names the record and the member in the error for the log', () => {
    let error: unknown;
    try {
      UploadResp.fromJson({ url: 3 });
    } catch (e) {
      // Kept outside the catch block, so a call that does not throw leaves undefined and fails the
      // checks below.
      error = e;
    }
    expect(error).toBeInstanceOf(ConversionError);
    expect(error).toBeInstanceOf(Error);
    // The pattern has to cross line breaks, as prettifyError puts the member's path on a line
    // after the message.
    expect((error as Error).message).toMatch(/UploadResp[\s\S]*url/);
  });
});

type AnyRecord = {
  fromJson(json: unknown): unknown;
  /**
   * A never parameter lets records of unrelated value types share one table; calls cast their
   * value to match.
   */
  toJson(value: never): Record<string, unknown>;
};

// One valid element per page kind; the page converts its elements with the element record.
const pages: [string, AnyRecord, Record<string, unknown>, Record<string, unknown>][] = [
  [
    'GoodsResp',
    GoodsResp,
    { id: 1, title: 't', image: 'i', type: 0, points: 1, stock: 1 },
    { detail: null, time: null, site: null },
  ],
  [
    'ExchangeResp',
    ExchangeResp,
    {
      id: 1,
      createdAt: 'c',
      updatedAt: 'u',
      goodsTitle: 't',
      goodsImage: 'i',
      points: 1,
      validated: false,
    },
    { validatedAt: null },
  ],
  [
    'PointRulesResp',
    PointRulesResp,
    { action: 'a', points: 1 },
    { desc: null, limit: null, interval: null, remark: null },
  ],
  ['BannersResp', BannersResp, { id: 1, image: 'i' }, { link: null }],
  [
    'ArticlesResp',
    ArticlesResp,
    { id: 1, type: 't', title: 't', banner: 'b', content: 'c', createdAt: 'd' },
    {
      plate: null,
      author: null,
      isLike: null,
      likeCount: null,
      readings: null,
    },
  ],
  ['OpinionsResp', OpinionsResp, { id: 1, title: 't', createdAt: 'c', total: 0, type: '问卷' }, {}],
];

describe.each(pages)('%s', (_name, page, item, absentAsNull) => {
  it('converts a page and writes total, then items through the element record', () => {
    const value = page.fromJson({ items: [item, item], total: 12 });
    expect(value).toEqual({ total: 12, items: [item, item] });
    const json = page.toJson(value as never);
    // The input has items first, so this order can only come from the schema; toEqual would not
    // notice a swap.
    expect(Object.keys(json)).toEqual(['total', 'items']);
    expect(json.items).toEqual([
      { ...item, ...absentAsNull },
      { ...item, ...absentAsNull },
    ]);
  });

  // Nothing ties total to the list's length, so 5 beside no items passes.
  it('gives an empty page for an empty list', () => {
    expect(page.fromJson({ total: 5, items: [] })).toEqual({
      total: 5,
      items: [],
    });
  });

  it.each([
    ['items missing', { total: 1 }],
    ['items null', { total: 1, items: null }],
    ['items not a list', { total: 1, items: {} }],
    ['an element not an object', { total: 1, items: [3] }],
    ['an element of the wrong shape', { total: 1, items: [{}] }],
    ['total missing', { items: [] }],
    ['total a fraction', { total: 1.5, items: [] }],
    ['total a text', { total: '1', items: [] }],
  ])('fails with %s', (_case, json) => {
    expect(() => page.fromJson(json)).toThrow(ConversionError);
  });
});
