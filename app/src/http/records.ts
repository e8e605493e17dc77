/**
 * The records the REST client reads answers into, and the shapes of the dictionary's values. The
 * client loads this module with the first answer it converts rather than at start-up: the schemas
 * bring the validation library, which no start-up screen needs. Code that needs a schema loads it
 * from here, so the validation library stays in this one chunk.
 */
export { ArticleEntity, ArticlesResp } from '../models/article';
export { BannersResp } from '../models/banner';
export { ConventionGroup, SubscribedConventionEntity } from '../models/convention';
export { DictEntity, SchoolsSchema, VillagesSchema } from '../models/dict';
export { ExchangeResp } from '../models/exchange';
export { GoodsEntity, GoodsResp } from '../models/goods';
export { IdeaEntity } from '../models/idea';
export { OpinionsResp } from '../models/opinion';
export { PointResp, PointRulesResp } from '../models/point';
export { PointListResp } from '../models/points';
export { QuestionnaireEntity } from '../models/questionnaire';
export { RankingsResp } from '../models/ranking';
export { RecruitmentEntity } from '../models/recruitment';
export { ConventionRuleEntity } from '../models/rule';
export { UploadResp } from '../models/upload';
export { UserEntity } from '../models/user';
export { VersionEntity } from '../models/version';
