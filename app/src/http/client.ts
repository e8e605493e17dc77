import type { Method } from 'axios';

import { ArticleEntity, ArticlesResp } from '../models/article';
import { BannersResp } from '../models/banner';
import { ConventionGroup, SubscribedConventionEntity } from '../models/convention';
import { DictEntity } from '../models/dict';
import { ExchangeResp } from '../models/exchange';
import { GoodsEntity, GoodsResp } from '../models/goods';
import { IdeaEntity } from '../models/idea';
import { ConversionError } from '../models/models';
import { OpinionsResp } from '../models/opinion';
import { PointResp, PointRulesResp } from '../models/point';
import { PointListResp } from '../models/points';
import { QuestionnaireEntity } from '../models/questionnaire';
import { RankingsResp } from '../models/ranking';
import { RecruitmentEntity } from '../models/recruitment';
import { ConventionRuleEntity } from '../models/rule';
import { UploadResp } from '../models/upload';
import { type ChildEntity, UserEntity } from '../models/user';
import { VersionEntity } from '../models/version';
import { HttpUtil } from './http';

/** A local file to upload. On the web (and in tests) `blob` holds the bytes; on phones `uri` points at the file. */
export interface UploadFile {
  uri: string;
  name?: string;
  type?: string;
  blob?: Blob;
}

export interface PageQuery {
  pageNumber?: number;
  pageSize?: number;
}

export type UpdateMeBody =
  | { name: string; mobile: string; village?: string; children: (ChildEntity | Record<string, unknown>)[] }
  | { avatar: string };

type Query = Record<string, string | number | undefined>;
type Body = Record<string, unknown>;

interface Converter<T> {
  fromJson(json: unknown): T;
}

interface RequestParts {
  query?: Query;
  body?: Body | FormData;
  /** A record, list or page is expected: ask for JSON. */
  json?: boolean;
}

// Keys keep the order they were written in; absent values are left out of the query.
function compact(query: Query | undefined): Record<string, string | number> | undefined {
  if (!query) return undefined;
  const out: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null) out[key] = value;
  return out;
}

const pageKeys = (q: PageQuery): Query => ({ _pageSize: q.pageSize, _pageNumber: q.pageNumber });

function listOf<T>(record: Converter<T>, data: unknown, name: string): T[] {
  if (!Array.isArray(data)) throw new ConversionError(`${name}: expected a list`);
  return data.map((item) => record.fromJson(item));
}

function lastSegment(path: string): string {
  const clean = path.split(/[?#]/)[0];
  return clean.slice(clean.lastIndexOf('/') + 1);
}

/** The typed face of the back end: one operation per endpoint. */
export class RestClient {
  private async send(method: Method, path: string, parts: RequestParts = {}): Promise<unknown> {
    const carriesBody = method !== 'GET';
    const response = await HttpUtil.client.request({
      method,
      url: path,
      params: compact(parts.query),
      // A payload method always sends a JSON object, {} when the operation has none; GET never sends one.
      data: carriesBody ? (parts.body instanceof FormData ? parts.body : { ...(parts.body ?? {}) }) : undefined,
      responseType: parts.json ? 'json' : undefined,
    });
    return response.data;
  }

  private async record<T>(record: Converter<T>, method: Method, path: string, parts: RequestParts = {}): Promise<T> {
    return record.fromJson(await this.send(method, path, { ...parts, json: true }));
  }

  private async list<T>(record: Converter<T>, name: string, path: string): Promise<T[]> {
    return listOf(record, await this.send('GET', path, { json: true }), name);
  }

  private async nothing(method: Method, path: string, body?: Body): Promise<void> {
    await this.send(method, path, { body });
  }

  // Account

  login(body: { mobile: string; password: string }): Promise<UserEntity> {
    return this.record(UserEntity, 'POST', '/login', { body });
  }

  getMe(): Promise<UserEntity> {
    return this.record(UserEntity, 'GET', '/my');
  }

  updateMe(body: UpdateMeBody): Promise<UserEntity> {
    return this.record(UserEntity, 'PUT', '/officer', { body });
  }

  sendSms(body: { mobile: string }): Promise<unknown> {
    return this.send('POST', '/auth/send-sms', { body });
  }

  validateSms(body: { mobile: string; code: string }): Promise<unknown> {
    return this.send('POST', '/auth/validate-sms', { body });
  }

  setNewPassword(body: { password: string; mobile: string; code: string; token: string }): Promise<unknown> {
    return this.send('POST', '/auth/reset-password', { body });
  }

  // Reference data, version, files

  getDicts(): Promise<DictEntity[]> {
    return this.list(DictEntity, 'DictEntity list', '/dictionary');
  }

  upload(file: UploadFile): Promise<UploadResp> {
    const form = new FormData();
    const name = file.name ?? lastSegment(file.uri);
    if (file.blob) {
      form.append('file', file.blob, name);
    } else {
      // React Native's form part for a local file; it streams the bytes from `uri`.
      const part = file.type ? { uri: file.uri, name, type: file.type } : { uri: file.uri, name };
      form.append('file', part as unknown as Blob);
    }
    return this.record(UploadResp, 'POST', '/files/upload', { body: form });
  }

  getLatestVersion(): Promise<VersionEntity> {
    return this.record(VersionEntity, 'GET', '/apps/version/latest');
  }

  // Home and content

  findBanners(): Promise<BannersResp> {
    return this.record(BannersResp, 'GET', '/banners/list');
  }

  findArticles(q: PageQuery & { type?: number; plate?: string | number; isHomeShow?: number }): Promise<ArticlesResp> {
    const query = { ...pageKeys(q), type: q.type, plate: q.plate, isHomeShow: q.isHomeShow };
    return this.record(ArticlesResp, 'GET', '/articles', { query });
  }

  getArticle(id: number): Promise<ArticleEntity> {
    return this.record(ArticleEntity, 'GET', `/articles/${id}`);
  }

  updateArticle(id: number, body: { like: string }): Promise<unknown> {
    return this.send('PUT', `/articles/${id}`, { body });
  }

  getOpinions(q: PageQuery): Promise<OpinionsResp> {
    return this.record(OpinionsResp, 'GET', '/opinions', { query: pageKeys(q) });
  }

  // Opinion collection

  getQuestionnaireDetail(id: number): Promise<QuestionnaireEntity> {
    return this.record(QuestionnaireEntity, 'GET', `/papers/${id}`);
  }

  submitQuestionnaire(id: number, body: { items: { questionId: number; choiceIds: number[] }[] }): Promise<void> {
    return this.nothing('POST', `/papers/${id}/answer`, body);
  }

  getIdeaDetail(id: number): Promise<IdeaEntity> {
    return this.record(IdeaEntity, 'GET', `/ideas/${id}`);
  }

  submitMyIdea(body: { detail: string; images: string; ideaId: number }): Promise<void> {
    return this.nothing('POST', '/ideas-participate', body);
  }

  getRecruitmentDetail(id: number): Promise<RecruitmentEntity> {
    return this.record(RecruitmentEntity, 'GET', `/activities/${id}`);
  }

  participateRecruitment(body: {
    participates: { name: string; mobile: string }[];
    activityId: number;
  }): Promise<void> {
    return this.nothing('POST', '/activities-participates', body);
  }

  // Conventions

  findConventions(): Promise<ConventionGroup[]> {
    return this.list(ConventionGroup, 'ConventionGroup list', '/convention/all');
  }

  findConventionRules(): Promise<ConventionRuleEntity[]> {
    return this.list(ConventionRuleEntity, 'ConventionRuleEntity list', '/convention-rules');
  }

  getMyConventions(): Promise<SubscribedConventionEntity[]> {
    return this.list(SubscribedConventionEntity, 'SubscribedConventionEntity list', '/subscriptions/latest');
  }

  subscriptConvetions(body: { ids: number[] }): Promise<unknown> {
    return this.send('POST', '/subscriptions', { body });
  }

  evaluationConventions(body: { data: { conventionId: number; score: string }[] }): Promise<unknown> {
    return this.send('PATCH', '/subscriptions', { body });
  }

  // Points, ranking, mall

  getMyPoints(): Promise<PointResp> {
    return this.record(PointResp, 'GET', '/point-stats');
  }

  findPointList(q: { interval: string }): Promise<PointListResp> {
    return this.record(PointListResp, 'GET', '/point-detail', { query: { interval: q.interval } });
  }

  findPointRules(q: { pageNumber: number; pageSize: number }): Promise<PointRulesResp> {
    return this.record(PointRulesResp, 'GET', '/point-rules', { query: pageKeys(q) });
  }

  getRanking(q: { startDate: string; endDate: string }): Promise<RankingsResp> {
    return this.record(RankingsResp, 'GET', '/point-ranking', {
      query: { startDate: q.startDate, endDate: q.endDate },
    });
  }

  findGoods(q: PageQuery & { type?: number | string }): Promise<GoodsResp> {
    return this.record(GoodsResp, 'GET', '/goods', { query: { ...pageKeys(q), type: q.type } });
  }

  getGoodsDetail(id: number): Promise<GoodsEntity> {
    return this.record(GoodsEntity, 'GET', `/goods/${id}`);
  }

  exchangeGoods(body: { goodsId: number }): Promise<void> {
    return this.nothing('POST', '/point-exchanges', body);
  }

  findExchanges(q: PageQuery): Promise<ExchangeResp> {
    return this.record(ExchangeResp, 'GET', '/point-exchanges', { query: pageKeys(q) });
  }

  verifyExchange(id: number): Promise<void> {
    return this.nothing('PUT', `/point-exchanges/${id}`);
  }
}

/** The process's one REST client; it reads the configured HTTP client at each request. */
export const apiClient = new RestClient();
