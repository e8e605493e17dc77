import type { Method } from 'axios';

import type { ArticleEntity, ArticlesResp } from '../models/article';
import type { BannersResp } from '../models/banner';
import type { ConventionGroup, SubscribedConventionEntity } from '../models/convention';
import { ConversionError } from '../models/conversionError';
import type { DictEntity } from '../models/dict';
import type { ExchangeResp } from '../models/exchange';
import type { GoodsEntity, GoodsResp } from '../models/goods';
import type { IdeaEntity } from '../models/idea';
import type { OpinionsResp } from '../models/opinion';
import type { PointResp, PointRulesResp } from '../models/point';
import type { PointListResp } from '../models/points';
import type { QuestionnaireEntity } from '../models/questionnaire';
import type { RankingsResp } from '../models/ranking';
import type { RecruitmentEntity } from '../models/recruitment';
import type { ConventionRuleEntity } from '../models/rule';
import type { UploadResp } from '../models/upload';
import type { ChildEntity, UserEntity } from '../models/user';
import type { VersionEntity } from '../models/version';
import { isTransportError, loadingCode } from './error';
import { HttpUtil } from './http';

/** A local file to upload. On the web (and in tests) `blob` holds the bytes; on phones `uri` points at the file. */
export interface UploadFile {
  /**
   * Required even when `blob` is given; its last path segment serves as the file name when `name`
   * is absent.
   */
  uri: string;
  name?: string;
  /**
   * When set, it wins over both the blob's own type and the extension.
   */
  type?: string;
  blob?: Blob;
}

/**
 * Either key may be absent, in which case `compact` leaves it out of the request.
 */
export interface PageQuery {
  pageNumber?: number;
  pageSize?: number;
}

/**
 * Either the profile fields together or the avatar alone; both forms go to the same endpoint
 * through `updateMe`.
 */
export type UpdateMeBody =
  | { name: string; mobile: string; village?: string; children: (ChildEntity | Record<string, unknown>)[] }
  | { avatar: string };

type Query = Record<string, string | number | undefined>;
type Body = Record<string, unknown>;

/**
 * The one thing needed of a record class: a `fromJson` that takes unchecked data and returns the
 * typed value or throws.
 */
interface Converter<T> {
  fromJson(json: unknown): T;
}

/**
 * A type query only; it is erased at build time and does not load the records.
 */
type Records = typeof import('./records');
/** Picks an operation's record from the lazily loaded records. */
type PickRecord<T> = (records: Records) => Converter<T>;

// A chunk of its own on the web; after the first load this resolves without a request.
const loadRecords = (): Promise<Records> => loadingCode(import('./records'));

interface RequestParts {
  query?: Query;
  body?: Body | FormData;
  /** A record, list or page is expected: ask for JSON. */
  json?: boolean;
  /** Sent as `Idempotency-Key`: the server answers a repeat of the same key with the first answer. */
  idempotencyKey?: string;
}

/** The header that makes a create safe to send again. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

// Keys keep the order they were written in; absent values are left out of the query.
function compact(query: Query | undefined): Record<string, string | number> | undefined {
  if (!query) return undefined;
  const out: Record<string, string | number> = {};
  // Drops undefined and null but keeps 0 and other falsy values: `{ _pageNumber: 1, isHomeShow: 0,
  // type: undefined }` becomes `{ _pageNumber: 1, isHomeShow: 0 }`. Null is outside the declared
  // type and is still checked at run time.
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null) out[key] = value;
  return out;
}

/**
 * Translates the app's names into the underscored ones of the back end. Absent values stay in as
 * undefined until `compact` removes them.
 */
const pageKeys = (q: PageQuery): Query => ({ _pageSize: q.pageSize, _pageNumber: q.pageNumber });

/**
 * Keeps the order of the answer, and an empty list gives an empty list. An item that `fromJson`
 * throws on fails the whole list, not just that entry. `name` serves only to label the error.
 */
function listOf<T>(record: Converter<T>, data: unknown, name: string): T[] {
  if (!Array.isArray(data)) throw new ConversionError(`${name}: expected a list`);
  return data.map((item) => record.fromJson(item));
}

/**
 * Keys are lower case and have no dot; `contentTypeOf` brings the extension into that form before
 * looking it up.
 */
const FILE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
};

/**
 * The first source that has a type wins: the file's own, then the blob's, then the extension.
 * '3F2A.JPEG' with no type is looked up as 'jpeg' and gives image/jpeg; '41' has no dot and falls
 * back to application/octet-stream.
 */
function contentTypeOf(file: UploadFile, name: string): string {
  if (file.type) return file.type;
  if (file.blob?.type) return file.blob.type;
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && FILE_TYPES[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

/** The typed face of the back end: one operation per endpoint. */
export class RestClient {
  private async send(method: Method, path: string, parts: RequestParts = {}): Promise<unknown> {
    const carriesBody = method !== 'GET';
    return this.toldIfNoAnswer(carriesBody, async () => {
      const client = await loadingCode(HttpUtil.ready());
      const response = await client.request({
        method,
        url: path,
        params: compact(parts.query),
        // A payload method always sends a JSON object, {} when the operation has none; GET never sends one.
        data: carriesBody ? (parts.body instanceof FormData ? parts.body : { ...(parts.body ?? {}) }) : undefined,
        responseType: parts.json ? 'json' : undefined,
        headers: parts.idempotencyKey ? { [IDEMPOTENCY_HEADER]: parts.idempotencyKey } : undefined,
      });
      return response.data;
    });
  }

  /** Every submit says the same when its request got no answer (or its code did not arrive); a load says it its own way. */
  private async toldIfNoAnswer<T>(submits: boolean, run: () => Promise<T>): Promise<T> {
    try {
      return await run();
    } catch (e) {
      if (submits && isTransportError(e)) HttpUtil.reportNoAnswer();
      throw e;
    }
  }

  // The records load alongside the request, so their first load adds no round trip of its own.
  private async json(method: Method, path: string, parts: RequestParts): Promise<[unknown, Records]> {
    const records = loadRecords();
    // A failed request is the failure to report; the load's own failure is seen below.
    records.catch(() => undefined);
    const data = await this.send(method, path, { ...parts, json: true });
    return [data, await this.toldIfNoAnswer(method !== 'GET', () => records)];
  }

  /**
   * `pick` runs only once the answer and the records are both there. Operations therefore pass a
   * function such as `(r) => r.UserEntity`: when they are called, the class may not be loaded yet.
   */
  private async record<T>(pick: PickRecord<T>, method: Method, path: string, parts: RequestParts = {}): Promise<T> {
    const [data, records] = await this.json(method, path, parts);
    return pick(records).fromJson(data);
  }

  /**
   * For endpoints that answer with a bare array; it is limited to GET and sends no query. Paged
   * answers are objects and go through `record` instead.
   */
  private async list<T>(pick: PickRecord<T>, name: string, path: string): Promise<T[]> {
    const [data, records] = await this.json('GET', path, {});
    return listOf(pick(records), data, name);
  }

  private async nothing(method: Method, path: string, body?: Body, idempotencyKey?: string): Promise<void> {
    await this.send(method, path, { body, idempotencyKey });
  }

  // Account

  login(body: { mobile: string; password: string }): Promise<UserEntity> {
    // The answer is a whole user. Its `accessToken` is not kept here: the caller has to store it
    // where the HTTP layer's `getToken` hook finds it.
    return this.record((r) => r.UserEntity, 'POST', '/login', { body });
  }

  /**
   * Revokes a sign-in on the server, so a copy of its token stops working. The token is given, as the
   * local sign-out has already forgotten it; a failure stays silent (no "no answer" toast): nobody waits for it.
   */
  async logout(token: string): Promise<void> {
    const client = await loadingCode(HttpUtil.ready());
    await client.request({ method: 'POST', url: '/logout', data: {}, headers: { Authorization: `Bearer ${token}` } });
  }

  getMe(): Promise<UserEntity> {
    return this.record((r) => r.UserEntity, 'GET', '/my');
  }

  updateMe(body: UpdateMeBody, idempotencyKey?: string): Promise<UserEntity> {
    return this.record((r) => r.UserEntity, 'PUT', '/officer', { body, idempotencyKey });
  }

  sendSms(body: { mobile: string }): Promise<unknown> {
    // There is no record for this answer, so it comes back as `unknown` and the caller must check
    // its shape before using it.
    return this.send('POST', '/auth/send-sms', { body });
  }

  validateSms(body: { mobile: string; code: string }): Promise<unknown> {
    return this.send('POST', '/auth/validate-sms', { body });
  }

  /**
   * The last of three steps: `code` is the one sent by `sendSms`, and `token` comes from the
   * answer of `validateSms` for that code.
   */
  setNewPassword(body: { password: string; mobile: string; code: string; token: string }): Promise<unknown> {
    return this.send('POST', '/auth/reset-password', { body });
  }

  // Reference data, version, files

  getDicts(): Promise<DictEntity[]> {
    return this.list((r) => r.DictEntity, 'DictEntity list', '/dictionary');
  }

  upload(file: UploadFile): Promise<UploadResp> {
    const form = new FormData();
    const name = file.name ?? lastSegment(file.uri);
    // Every part names its type: Android's networking refuses a multipart part without one.
    const type = contentTypeOf(file, name);
    if (file.blob) {
      // A blob that already has the right type is used as it is. Otherwise a new Blob takes over
      // the bytes, since the type of an existing Blob cannot be changed. The third argument
      // supplies the file name, which a Blob does not carry.
      form.append('file', file.blob.type === type ? file.blob : new Blob([file.blob], { type }), name);
    } else {
      // React Native's form part for a local file; it streams the bytes from `uri`.
      form.append('file', { uri: file.uri, name, type } as unknown as Blob);
    }
    return this.record((r) => r.UploadResp, 'POST', '/files/upload', { body: form });
  }

  getLatestVersion(): Promise<VersionEntity> {
    return this.record((r) => r.VersionEntity, 'GET', '/apps/version/latest');
  }

  // Home and content

  findBanners(): Promise<BannersResp> {
    return this.record((r) => r.BannersResp, 'GET', '/banners/list');
  }

  findArticles(q: PageQuery & { type?: number; plate?: string | number; isHomeShow?: number }): Promise<ArticlesResp> {
    // The filters may be undefined and are then left out by `compact`. Plate '0' is a real plate
    // and is sent.
    const query = { ...pageKeys(q), type: q.type, plate: q.plate, isHomeShow: q.isHomeShow };
    return this.record((r) => r.ArticlesResp, 'GET', '/articles', { query });
  }

  getArticle(id: number): Promise<ArticleEntity> {
    return this.record((r) => r.ArticleEntity, 'GET', `/articles/${id}`);
  }

  /**
   * Returns the raw answer and not an article; to see the new `isLike`, fetch the article again
   * with `getArticle`.
   */
  updateArticle(id: number, body: { like: string }): Promise<unknown> {
    return this.send('PUT', `/articles/${id}`, { body });
  }

  getOpinions(q: PageQuery): Promise<OpinionsResp> {
    return this.record((r) => r.OpinionsResp, 'GET', '/opinions', { query: pageKeys(q) });
  }

  // Opinion collection

  getQuestionnaireDetail(id: number): Promise<QuestionnaireEntity> {
    return this.record((r) => r.QuestionnaireEntity, 'GET', `/papers/${id}`);
  }

  submitQuestionnaire(
    id: number,
    body: { items: { questionId: number; choiceIds: number[] }[] },
    idempotencyKey?: string,
  ): Promise<void> {
    return this.nothing('POST', `/papers/${id}/answer`, body, idempotencyKey);
  }

  getIdeaDetail(id: number): Promise<IdeaEntity> {
    return this.record((r) => r.IdeaEntity, 'GET', `/ideas/${id}`);
  }

  submitMyIdea(body: { detail: string; images: string; ideaId: number }, idempotencyKey?: string): Promise<void> {
    return this.nothing('POST', '/ideas-participate', body, idempotencyKey);
  }

  getRecruitmentDetail(id: number): Promise<RecruitmentEntity> {
    return this.record((r) => r.RecruitmentEntity, 'GET', `/activities/${id}`);
  }

  participateRecruitment(
    body: { participates: { name: string; mobile: string }[]; activityId: number },
    idempotencyKey?: string,
  ): Promise<void> {
    return this.nothing('POST', '/activities-participates', body, idempotencyKey);
  }

  // Conventions

  findConventions(): Promise<ConventionGroup[]> {
    return this.list((r) => r.ConventionGroup, 'ConventionGroup list', '/convention/all');
  }

  findConventionRules(): Promise<ConventionRuleEntity[]> {
    return this.list((r) => r.ConventionRuleEntity, 'ConventionRuleEntity list', '/convention-rules');
  }

  /**
   * What counts as latest changes with `subscriptConvetions`: afterwards this returns the new
   * choice. Code that rates the previous month has to read it first.
   */
  getMyConventions(): Promise<SubscribedConventionEntity[]> {
    return this.list((r) => r.SubscribedConventionEntity, 'SubscribedConventionEntity list', '/subscriptions/latest');
  }

  subscriptConvetions(body: { ids: number[] }, idempotencyKey?: string): Promise<unknown> {
    return this.send('POST', '/subscriptions', { body, idempotencyKey });
  }

  evaluationConventions(
    body: { data: { conventionId: number; score: string }[] },
    idempotencyKey?: string,
  ): Promise<unknown> {
    return this.send('PATCH', '/subscriptions', { body, idempotencyKey });
  }

  // Points, ranking, mall

  getMyPoints(): Promise<PointResp> {
    return this.record((r) => r.PointResp, 'GET', '/point-stats');
  }

  /**
   * `interval` is a year and month such as '2026-12' and is sent as given, without a check of its
   * form.
   */
  findPointList(q: { interval: string }): Promise<PointListResp> {
    return this.record((r) => r.PointListResp, 'GET', '/point-detail', { query: { interval: q.interval } });
  }

  /**
   * Unlike in `PageQuery`, both page values are required here. A caller that wants all rules at
   * once asks for page 1 with a size above their number.
   */
  findPointRules(q: { pageNumber: number; pageSize: number }): Promise<PointRulesResp> {
    return this.record((r) => r.PointRulesResp, 'GET', '/point-rules', { query: pageKeys(q) });
  }

  /**
   * The dates are texts such as '2026-01-01', passed on unchanged, so their order and form are up
   * to the caller.
   */
  getRanking(q: { startDate: string; endDate: string }): Promise<RankingsResp> {
    return this.record((r) => r.RankingsResp, 'GET', '/point-ranking', {
      query: { startDate: q.startDate, endDate: q.endDate },
    });
  }

  findGoods(q: PageQuery & { type?: number | string }): Promise<GoodsResp> {
    return this.record((r) => r.GoodsResp, 'GET', '/goods', { query: { ...pageKeys(q), type: q.type } });
  }

  getGoodsDetail(id: number): Promise<GoodsEntity> {
    return this.record((r) => r.GoodsEntity, 'GET', `/goods/${id}`);
  }

  exchangeGoods(body: { goodsId: number }, idempotencyKey?: string): Promise<void> {
    return this.nothing('POST', '/point-exchanges', body, idempotencyKey);
  }

  findExchanges(q: PageQuery): Promise<ExchangeResp> {
    return this.record((r) => r.ExchangeResp, 'GET', '/point-exchanges', { query: pageKeys(q) });
  }

  verifyExchange(id: number, idempotencyKey?: string): Promise<void> {
    return this.nothing('PUT', `/point-exchanges/${id}`, undefined, idempotencyKey);
  }
}

/** The process's one REST client; it reads the configured HTTP client at each request. */
export const apiClient = new RestClient();
