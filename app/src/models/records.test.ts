/*
 * Runs one generated set of tests over a table of model records. Each row gives a full answer and
 * a string of presence letters, matched to the answer's keys by position. The letters decide the
 * tests: required fields must fail when dropped or null, optional ones must become absent, and
 * unchecked ones must pass through untouched. Fields are altered on copies, because the fixtures
 * are shared between rows and tests. A closing group covers what changing one top-level field
 * cannot reach, such as several absences at once and failures inside nested records.
 */
import { ArticleEntity } from './article';
import { BannerEntity } from './banner';
import { ConventionEntity, ConventionGroup, SubscribedConventionEntity } from './convention';
import { DictEntity } from './dict';
import { ExchangeEntity } from './exchange';
import { GoodsEntity } from './goods';
import { IdeaEntity } from './idea';
import { ConversionError } from './models';
import { OpinionEntity } from './opinion';
import { PointResp, PointRuleEntity } from './point';
import { PointEntity, PointListResp } from './points';
import { QuestionnaireChoice, QuestionnaireEntity, QuestionnaireQuestion } from './questionnaire';
import { RankingEntity, RankingsResp } from './ranking';
import { RecruitmentEntity, RecruitmentParticipant } from './recruitment';
import { ConventionRuleEntity } from './rule';
import { UploadResp } from './upload';
import { ChildEntity, UserEntity } from './user';
import { VersionEntity, VersionInfo } from './version';

type Json = Record<string, unknown>;
type AnyRecord = {
  fromJson(json: unknown): unknown;
  /**
   * Narrower than JsonRecord only in its parameter: never makes each record assignable whatever
   * its value type, at the price of a cast at each call.
   */
  toJson(value: never): Json;
};

// Each record with a fully filled answer whose keys are written in the record's field order, and the
// presence of each field: r = required, o = optional, a = any (kept as sent).
const child = {
  name: '小明',
  school: '实验小学',
  grade: '一年级',
  classNumber: 3,
};
/**
 * Serves as its own row and as both platforms of VersionEntity, so a field added here changes two
 * rows.
 */
const version = {
  version: '1.2.3',
  file: 'https://x/app.apk',
  isForce: false,
  description: '修复',
};
const convention = { id: 1, content: '孝敬父母', type: '个人', order: 2 };
const choice = { id: 5, text: '是', image: 'https://x/c.png', total: 4 };
/**
 * Holds the shared choice, so the questionnaire row converts three levels: questionnaire, question
 * and choice.
 */
const question = {
  id: 9,
  text: '喜欢吗',
  type: '单选',
  choices: [choice],
  max: 1,
};
const participant = { name: '张三', mobile: '13800138000' };
const pointEntity = { type: '阅读', total: 2, points: 4, limit: 10 };
const rankingEntity = {
  name: '李四',
  rank: 1,
  avatar: 'https://x/a.png',
  intervalTotal: 30,
};

/**
 * The letters follow the key order of the answer beside them. In the UserEntity row the fifth
 * letter, o, belongs to village and the ninth, r, to star. A new schema field needs a key at the
 * same place in the answer and a letter at the same place in the string.
 */
const table: [string, AnyRecord, Json, string][] = [
  ['ChildEntity', ChildEntity, child, 'r o o o'],
  [
    'UserEntity',
    UserEntity,
    {
      id: 1,
      name: '王五',
      mobile: '13800138000',
      avatar: 'https://x/u.png',
      village: '东村',
      children: [child],
      expireTime: '2030-01-01',
      accessToken: 't',
      star: 2,
    },
    'r r r r o o o o r',
  ],
  ['DictEntity', DictEntity, { type: '村居', label: '村居', value: ['东村'] }, 'o o a'],
  ['VersionInfo', VersionInfo, version, 'r o r o'],
  ['VersionEntity', VersionEntity, { android: version, ios: version }, 'r r'],
  ['UploadResp', UploadResp, { url: 'https://x/f.png' }, 'r'],
  ['ConventionEntity', ConventionEntity, convention, 'r r r r'],
  ['ConventionGroup', ConventionGroup, { type: '个人', convention: [convention] }, 'r r'],
  [
    'SubscribedConventionEntity',
    SubscribedConventionEntity,
    { subscribedAt: '2024-05-01', conventionId: 1, score: '非常满意' },
    'r r o',
  ],
  [
    'ConventionRuleEntity',
    ConventionRuleEntity,
    {
      star: 1,
      points: 100,
      limitOfPersonal: 1,
      limitOfFamily: 2,
      limitOfSociety: 3,
      description: '一星',
    },
    'r r o o o o',
  ],
  [
    'PointRuleEntity',
    PointRuleEntity,
    {
      action: '阅读',
      desc: '读文章',
      points: 2,
      limit: 10,
      interval: '天',
      remark: '无',
    },
    'r o r o o o',
  ],
  ['PointResp', PointResp, { points: 120, intervalTotal: 20 }, 'a a'],
  ['PointEntity', PointEntity, pointEntity, 'r o o o'],
  [
    'PointListResp',
    PointListResp,
    {
      disaggregatedStats: [pointEntity],
      points: 1,
      historyPoints: 2,
      intervalTotal: 3,
    },
    'r o o o',
  ],
  ['RankingEntity', RankingEntity, rankingEntity, 'r a r a'],
  ['RankingsResp', RankingsResp, { intervalTotal: 12, rank: 3, topList: [rankingEntity] }, 'a a r'],
  [
    'GoodsEntity',
    GoodsEntity,
    {
      id: 1,
      title: '水杯',
      image: 'https://x/g.png',
      type: 0,
      points: 50,
      stock: 9,
      detail: '<p>杯</p>',
      time: '周六',
      site: '礼堂',
    },
    'r r r r r r o o o',
  ],
  [
    'ExchangeEntity',
    ExchangeEntity,
    {
      id: 7,
      createdAt: '2024-05-01',
      updatedAt: '2024-05-02',
      validatedAt: '2024-05-03',
      goodsTitle: '水杯',
      goodsImage: 'https://x/g.png',
      points: 50,
      validated: true,
    },
    'r r r o r r r r',
  ],
  ['BannerEntity', BannerEntity, { id: 1, image: 'https://x/b.png', link: '12' }, 'r r o'],
  [
    'ArticleEntity',
    ArticleEntity,
    {
      id: 1,
      type: '新闻',
      plate: '0',
      title: '标题',
      banner: 'https://x/b.png',
      content: '<p/>',
      author: '编辑',
      createdAt: '2024-05-01',
      isLike: false,
      likeCount: 3,
      readings: 10,
    },
    'r r o r r r o r o o o',
  ],
  [
    'OpinionEntity',
    OpinionEntity,
    { id: 1, title: '问卷', createdAt: '2024-05-01', total: 3, type: '投票' },
    'r r r r r',
  ],
  ['QuestionnaireChoice', QuestionnaireChoice, choice, 'r o o r'],
  ['QuestionnaireQuestion', QuestionnaireQuestion, question, 'r r r r o'],
  [
    'QuestionnaireEntity',
    QuestionnaireEntity,
    {
      id: 1,
      title: '问卷',
      detail: '<p/>',
      totalPTimes: 8,
      total: 2,
      maxCount: 3,
      countdown: 1,
      questions: [question],
    },
    'r r o r r o o r',
  ],
  ['IdeaEntity', IdeaEntity, { title: '金点子', detail: '<p/>', paricipated: true }, 'r o o'],
  ['RecruitmentParticipant', RecruitmentParticipant, participant, 'r r'],
  ['RecruitmentEntity', RecruitmentEntity, { title: '招募', detail: '<p/>', paricipates: [participant] }, 'r o o'],
];

/**
 * Builds a new object, so the fixture stays whole, and keeps the remaining keys in their order.
 */
const without = (json: Json, key: string) => Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));

// A value of another JSON type than the one in the fixture.
function wrongTypes(value: unknown): unknown[] {
  // Neither value may be turned into text; the record has to reject both.
  if (typeof value === 'string') return [42, true];
  if (typeof value === 'boolean') return ['true', 1];
  // For a class number of 3 this gives "3", 1.5 and true. The fraction separates an integer member
  // from a plain number member, which would accept it.
  if (typeof value === 'number') return [`${value}`, 1.5, true];
  // This test has to come before the fallback, whose [] would be a valid value for an array field
  // that sets no minimum length.
  if (Array.isArray(value)) return [{}, 'x'];
  // Reached by object fixtures such as the android version; [] is tried because typeof reports it
  // as an object too.
  return [[], 'x'];
}

describe.each(table)('%s', (_name, record, full, presence) => {
  const keys = Object.keys(full);
  // For PointRuleEntity, "r o r o o o" pairs index 1 with desc as optional and index 2 with points
  // as required.
  const fields = presence.split(' ').map((p, i) => ({ key: keys[i], presence: p }));
  const byPresence = (p: string) => fields.filter((f) => f.presence === p).map((f) => f.key);

  // The tests below are generated from these pairs, so a missing letter would silently leave a
  // field untested. This check turns that into a failure.
  it('covers every field of the fixture', () => {
    expect(fields).toHaveLength(keys.length);
    expect(fields.every((f) => f.key !== undefined)).toBe(true);
  });

  it('round-trips a full answer, writing the fields in order', () => {
    const json = record.toJson(record.fromJson(full) as never);
    // Compared apart from the content, since toEqual ignores key order. It holds only while the
    // fixture lists its keys in schema order.
    expect(Object.keys(json)).toEqual(keys);
    expect(json).toEqual(full);
  });

  it('ignores keys it does not know', () => {
    // The extra key is dropped without an error, so the back end can add fields without breaking
    // the conversion.
    expect(Object.keys(record.fromJson({ ...full, extra: 1 }) as Json)).toEqual(keys);
  });

  // These loops run while the tests are being collected, so each key gets a test of its own, named
  // after it.
  for (const key of byPresence('r'))
    it(`fails without the required ${key}, or with it null`, () => {
      expect(() => record.fromJson(without(full, key))).toThrow(ConversionError);
      expect(() => record.fromJson({ ...full, [key]: null })).toThrow(ConversionError);
    });

  for (const key of [...byPresence('o'), ...byPresence('a')])
    it(`reads a missing ${key} as absent and writes it as null`, () => {
      const value = record.fromJson(without(full, key)) as Json;
      // The in operator is needed here: toEqual treats a key holding undefined like a missing one.
      expect(key in value).toBe(false);
      expect(record.toJson(value as never)).toEqual({ ...full, [key]: null });
    });

  // Unchecked fields are left out because they keep a sent null as null. For optional ones null is
  // first read as undefined, and prune then deletes the key.
  for (const key of byPresence('o'))
    it(`reads a null ${key} as absent`, () => {
      expect(key in (record.fromJson({ ...full, [key]: null }) as Json)).toBe(false);
    });

  // Unchecked fields have no wrong type, so they are not tried. Optional fields are: being
  // optional excuses only a missing key or null.
  for (const key of [...byPresence('r'), ...byPresence('o')])
    it(`fails when ${key} has another type`, () => {
      for (const wrong of wrongTypes(full[key])) {
        expect(() => record.fromJson({ ...full, [key]: wrong })).toThrow(ConversionError);
      }
    });

  for (const key of byPresence('a'))
    it(`keeps ${key} exactly as sent`, () => {
      for (const sent of ['12', { deep: [1] }, [1, 'x'], null]) {
        const value = record.fromJson({ ...full, [key]: sent }) as Json;
        // toBe compares identity, so the object and the array must come out as the same
        // references, neither copied nor walked.
        expect(value[key]).toBe(sent);
        expect(record.toJson(value as never)[key]).toBe(sent);
      }
    });
});

// The generated tests drop one field at a time; these rows drop all the optional fields together.
describe('answers with several fields left out', () => {
  it.each([
    ['UserEntity', UserEntity, { id: 1, name: 'n', mobile: 'm', avatar: 'a', star: 1 }],
    ['ConventionRuleEntity', ConventionRuleEntity, { star: 1, points: 0 }],
    [
      'ArticleEntity',
      ArticleEntity,
      {
        id: 1,
        type: 't',
        title: 't',
        banner: 'b',
        content: 'c',
        createdAt: 'd',
      },
    ],
    ['QuestionnaireChoice', QuestionnaireChoice, { id: 1, total: 0 }],
    [
      'ExchangeEntity',
      ExchangeEntity,
      {
        id: 1,
        createdAt: 'c',
        updatedAt: 'u',
        goodsTitle: 't',
        goodsImage: 'i',
        points: 1,
        validated: false,
      },
    ],
  ] as [string, AnyRecord, Json][])('%s converts with the optional fields absent', (_name, record, json) => {
    // The answer serves as its own expected value, so a default filled in for an absent field
    // would fail here.
    expect(record.fromJson(json)).toEqual(json);
  });

  // The correctly spelled key is unknown to the schema, so it is dropped like any extra key and
  // the flag stays absent. Correcting the spelling in the schema would lose the flag.
  it('reads the idea flag only under its own key', () => {
    expect(IdeaEntity.fromJson({ title: 't', participated: true })).toEqual({
      title: 't',
    });
  });

  // An optional list is still checked element by element: the text "3" as a class number fails the
  // whole user, not just that child.
  it('fails on a nested record of the wrong shape', () => {
    expect(() =>
      UserEntity.fromJson({
        id: 1,
        name: 'n',
        mobile: 'm',
        avatar: 'a',
        star: 1,
        children: [{ name: 'c', classNumber: '3' }],
      }),
    ).toThrow(ConversionError);
    expect(() => RecruitmentEntity.fromJson({ title: 't', paricipates: ['张三'] })).toThrow(ConversionError);
    // The choice lacks its required total two lists down, and the error still reaches the
    // outermost record.
    expect(() =>
      QuestionnaireEntity.fromJson({
        id: 1,
        title: 't',
        totalPTimes: 0,
        total: 0,
        questions: [{ ...question, choices: [{ id: 1 }] }],
      }),
    ).toThrow(ConversionError);
  });

  it('writes nested absent fields as null', () => {
    const user = UserEntity.fromJson({
      id: 1,
      name: 'n',
      mobile: 'm',
      avatar: 'a',
      star: 1,
      children: [{ name: 'c' }],
    });
    // write looks through the optional wrapper and the array to the child schema, so it fills in
    // the three absent keys there as well.
    expect(UserEntity.toJson(user).children).toEqual([{ name: 'c', school: null, grade: null, classNumber: null }]);
  });
});
