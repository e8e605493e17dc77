// Fixed Chinese content of the seed: conventions, rules, goods, articles and opinions.

export const CONVENTIONS: Record<'personal' | 'family' | 'society', string[]> = {
  personal: [
    '每天早睡早起，坚持锻炼身体',
    '讲究个人卫生，勤洗手、常通风',
    '文明用语，不说脏话粗话',
    '每天阅读半小时，养成学习习惯',
    '节约用水用电，不浪费一粒粮食',
    '遵守交通规则，骑电动车戴头盔',
    '不沉迷手机游戏，合理安排上网时间',
    '垃圾分类投放，不乱扔垃圾',
  ],
  family: [
    '孝敬长辈，常回家看看',
    '夫妻和睦，遇事商量、相互尊重',
    '每周至少一次全家共进晚餐',
    '陪伴孩子学习，每天亲子阅读二十分钟',
    '家务共同分担，营造整洁家居',
    '勤俭持家，合理规划家庭开支',
    '家风家训记心间，传承优良家风',
    '邻里有事互相帮忙，和睦相处',
  ],
  society: [
    '参与村居志愿服务，每月至少一次',
    '爱护公共设施，保护村居环境',
    '文明养犬，出门牵绳并及时清理',
    '移风易俗，红白喜事从简办理',
    '遵纪守法，远离赌博和封建迷信',
    '积极参加村居议事，建言献策',
    '保护海塘河道，不向水体倾倒垃圾',
  ],
};

/**
 * limits holds the personal, family and society counts in that order, and seedProgramme spreads
 * them into three columns. The descriptions repeat the same numbers as text, so a change to points
 * or limits has to be made in both places. No limit may exceed the number of conventions in its
 * group, or a subscription built from it would come out short.
 */
export const CONVENTION_RULES = [
  { star: 1, points: 0, limits: [2, 2, 1], description: '一星执行官：每月订阅个人公约2条、家庭公约2条、社会公约1条' },
  {
    star: 2,
    points: 200,
    limits: [3, 2, 2],
    description: '二星执行官：累计获得200学习积分，每月订阅个人公约3条、家庭公约2条、社会公约2条',
  },
  { star: 3, points: 500, limits: [3, 3, 3], description: '三星执行官：累计获得500学习积分，每月订阅三类公约各3条' },
];

/** code, action, desc, points, monthly count cap (null = none), remark */
export const POINT_RULES: [string, string, string, number, number | null, string | null][] = [
  ['subscribe', '公约执行', '每月订阅家庭公约', 10, 1, null],
  ['evaluate', '公约执行', '完成上月公约评价', 10, 1, '每月1日至10日评价'],
  ['read', '学习阅读', '阅读资讯或学堂文章', 1, 30, '同一篇文章只计一次'],
  ['questionnaire', '意见征集', '参与问卷调查', 5, 4, '同一问卷只计一次'],
  ['vote', '意见征集', '参与投票', 2, 10, '同一投票只计一次'],
  ['idea', '意见征集', '提交金点子', 5, null, '同一征集只计一次'],
  ['activity', '活动参与', '报名参加活动', 3, 5, '同一活动只计一次'],
  ['profile', '个人资料', '完善个人资料', 0, null, '暂不计分'],
];

export interface GoodsSeed {
  title: string;
  image: string;
  /**
   * In the list below, the entries of type 2 are the ones that carry a time and a site.
   */
  type: number;
  points: number;
  stock: number;
  detail: string;
  /**
   * A missing or null time is stored as null, while an empty string stays an empty string.
   * NEXT_MONTH is replaced when seeding, and only its first occurrence, so a text should hold it
   * once.
   */
  time?: string | null;
  site?: string | null;
}

/**
 * The text goes into the markup as it stands, both as content and inside the alt attribute, so it
 * must not hold a straight double quote or an angle bracket; the curly quotes used below are fine.
 * The picture name starts with detail, which gives it the 640 by 400 size when it is drawn.
 */
const goodsDetail = (what: string, picture: string) =>
  `<p>${what}</p><p><img src="/static/seed/${picture}.png" alt="${what}"></p>` +
  '<p>兑换后请在<strong>30日内</strong>前往村居服务中心领取，领取时向工作人员出示兑换记录完成核销。</p>';

/**
 * The index sets the sort order, and the first two entries are the ones the demo user has
 * exchanged, so new goods belong after them. The list also covers the edge cases a client has to
 * show: a stock of 0, an empty time and a null site.
 */
export const GOODS: GoodsSeed[] = [
  {
    title: '环保帆布购物袋',
    image: '/static/seed/goods-bag.png',
    type: 1,
    points: 30,
    stock: 48,
    detail: goodsDetail('加厚帆布材质，印有澄川栖屿家风标识，可重复使用。', 'detail-bag'),
  },
  {
    title: '家庭应急急救包',
    image: '/static/seed/goods-aid.png',
    type: 1,
    points: 80,
    stock: 12,
    detail: goodsDetail('含创可贴、碘伏棉棒、医用纱布等常用急救用品。', 'detail-aid'),
  },
  {
    title: '亲子研学营名额',
    image: '/static/seed/goods-camp.png',
    type: 2,
    points: 200,
    stock: 10,
    detail: '<p>带孩子走进海岛湿地，认识潮间带生物，体验传统渔家文化。</p><p>活动当天请穿运动鞋，自备饮用水。</p>',
    time: 'NEXT_MONTH 09:00-11:30',
    site: '澄川村文化礼堂集合',
  },
  {
    title: '儿童绘本套装',
    image: '/static/seed/goods-books.png',
    type: 1,
    points: 120,
    stock: 8,
    detail: goodsDetail('精选十册经典绘本，适合3至8岁儿童亲子共读。', 'detail-books'),
  },
  {
    title: '定制不锈钢保温杯',
    image: '/static/seed/goods-cup.png',
    type: 1,
    points: 50,
    stock: 0,
    detail: goodsDetail('500毫升大容量，杯身刻有“个人修养·家庭责任·社会担当”。', 'detail-cup'),
  },
  {
    title: '海岛夜观星活动名额',
    image: '/static/seed/goods-stars.png',
    type: 2,
    points: 60,
    stock: 5,
    detail: '<p>由天文爱好者带领，用望远镜观察星空。遇阴雨天气顺延。</p>',
    time: '',
    site: '栖屿社区望海平台',
  },
  {
    title: '手工香皂体验课',
    image: '/static/seed/goods-soap.png',
    type: 2,
    points: 40,
    stock: 3,
    detail: '<p>用本地海盐和花草制作手工香皂，成品可带回家。</p>',
    time: 'NEXT_MONTH 14:00-16:00',
    site: null,
  },
  {
    title: '竹编收纳篮',
    image: '/static/seed/goods-basket.png',
    type: 1,
    points: 60,
    stock: 20,
    detail: goodsDetail('东岙村竹编手艺人纯手工编织。', 'detail-basket'),
  },
  {
    title: '节水淋浴花洒',
    image: '/static/seed/goods-shower.png',
    type: 1,
    points: 90,
    stock: 6,
    detail: goodsDetail('节水三成，安装简便。', 'detail-shower'),
  },
  {
    title: '《澄川村史》读本',
    image: '/static/seed/goods-history.png',
    type: 1,
    points: 25,
    stock: 30,
    detail: goodsDetail('图文讲述澄川六百年的村史与家风故事。', 'detail-history'),
  },
  {
    title: '农家乐餐券',
    image: '/static/seed/goods-meal.png',
    type: 1,
    points: 100,
    stock: 15,
    detail: goodsDetail('可在澄川村指定农家乐抵扣餐费一百元。', 'detail-meal'),
  },
];

export const VIDEO_URL = 'https://media.w3.org/2010/05/sintel/trailer.mp4';

/**
 * Does no escaping, and articleBody depends on that when it passes a link through here.
 */
const para = (t: string) => `<p>${t}</p>`;
/**
 * Builds the body as lead, picture, a fixed paragraph, an optional video and a closing link. The
 * full /static/seed/ paths matter: registerSeedPictures searches text columns for them, and a
 * picture whose name it has not recorded is not served. That covers the shared video poster as
 * well.
 */
export const articleBody = (lead: string, picture: string, withVideo: boolean) =>
  para(lead) +
  `<p><img src="/static/seed/${picture}.png" alt=""></p>` +
  para('活动现场，村民们积极参与、踊跃发言，大家纷纷表示，要把好家风、好家训落实到日常生活的点滴之中。') +
  (withVideo ? `<p><video controls src="${VIDEO_URL}" poster="/static/seed/detail-poster.png"></video></p>` : '') +
  para('更多政策信息请访问<a href="https://www.gov.cn/">中国政府网</a>。');

export interface ArticleSeed {
  /**
   * Takes the values 0, 1 and 2 below; only entries of kind 1 have a plate.
   */
  kind: number;
  /**
   * A digit kept as text, '0' to '3', with three articles for each; null for the other kinds.
   */
  plate: string | null;
  title: string;
  /**
   * Null and the empty string both occur and are stored as they are, so a reader of the table has
   * to handle either.
   */
  author: string | null;
  home: boolean;
  /**
   * Leaving it out means no video, since the seed compares it with true.
   */
  video?: boolean;
  lead: string;
}

/**
 * The position in this list decides the date, the picture number and which articles the seed
 * refers to. Index 0 is linked from the first banner and index 6 from the third, and the demo user
 * has read indexes 1 to 3 and liked index 1. An entry added at the top would shift all of these,
 * while one added at the end only gets the oldest date.
 */
export const ARTICLES: ArticleSeed[] = [
  {
    kind: 0,
    plate: null,
    title: '澄川村“好家风”评选活动圆满落幕，十户家庭获评“最美家庭”',
    author: '澄川村委会',
    home: true,
    video: true,
    lead: '近日，澄川村“好家风”评选活动在村文化礼堂举行颁奖仪式，十户家庭获评“最美家庭”。',
  },
  {
    kind: 0,
    plate: null,
    title: '栖屿社区开展垃圾分类入户宣传',
    author: '栖屿社区',
    home: true,
    lead: '为提高居民垃圾分类意识，栖屿社区志愿者挨家挨户发放宣传册并现场讲解。',
  },
  {
    kind: 2,
    plate: null,
    title: '关于开展年度“最美家庭”推荐工作的通知',
    author: '',
    home: true,
    lead: '各村居：为弘扬优良家风，现开展年度“最美家庭”推荐工作，请于本月底前报送推荐名单。',
  },
  {
    kind: 0,
    plate: null,
    title: '东岙村志愿者服务队走进敬老院',
    author: null,
    home: true,
    lead: '东岙村志愿者服务队为敬老院的老人们理发、打扫卫生、表演节目。',
  },
  {
    kind: 2,
    plate: null,
    title: '家庭公约平台积分兑换说明',
    author: '澄川栖屿平台',
    home: true,
    lead: '学习积分可在“我的-积分兑换”中兑换商品和活动名额，兑换后请按时领取并完成核销。',
  },
  {
    kind: 0,
    plate: null,
    title: '望海社区组织海塘清洁行动',
    author: '望海社区',
    home: false,
    lead: '周末清晨，望海社区五十余名居民来到海塘，清理垃圾一百余公斤。',
  },
  {
    kind: 1,
    plate: '0',
    title: '栖屿家训故事：三代人的“借条”',
    author: '栖屿学堂',
    home: true,
    video: true,
    lead: '一张泛黄的借条，见证了一个家庭三代人诚实守信的家风。',
  },
  {
    kind: 1,
    plate: '0',
    title: '家风小课堂：如何与孩子定一份家庭公约',
    author: '栖屿学堂',
    home: false,
    lead: '家庭公约不是家长的“命令”，而是全家人共同商量出来的约定。',
  },
  {
    kind: 1,
    plate: '0',
    title: '从“一碗汤”说起：邻里之间的温度',
    author: null,
    home: false,
    lead: '邻里之间一碗汤的距离，是最温暖的距离。',
  },
  {
    kind: 1,
    plate: '1',
    title: '行健：每天运动一小时，全家一起动起来',
    author: '行健学堂',
    home: false,
    lead: '运动不仅强身健体，也是增进家庭感情的好方式。',
  },
  {
    kind: 1,
    plate: '1',
    title: '夏季海边安全知识，家长必读',
    author: '行健学堂',
    home: false,
    video: true,
    lead: '暑期将至，带孩子去海边游玩一定要注意这些安全事项。',
  },
  {
    kind: 1,
    plate: '1',
    title: '骑电动车为什么一定要戴头盔',
    author: '',
    home: false,
    lead: '头盔是骑行者的“生命之盔”，一盔一带，安全常在。',
  },
  {
    kind: 1,
    plate: '2',
    title: '渔真：跟着老渔民认识潮间带',
    author: '渔真学堂',
    home: false,
    lead: '退潮后的滩涂上，藏着许多小生命。',
  },
  {
    kind: 1,
    plate: '2',
    title: '海洋垃圾从哪里来？',
    author: '渔真学堂',
    home: false,
    lead: '每年都有大量塑料垃圾流入海洋，保护海洋从你我做起。',
  },
  {
    kind: 1,
    plate: '2',
    title: '传统渔绳结的编法',
    author: null,
    home: false,
    lead: '渔绳结是渔民世代相传的手艺，今天我们一起学习三种常用结法。',
  },
  {
    kind: 1,
    plate: '3',
    title: '智爱：和孩子聊聊“情绪”',
    author: '智爱学堂',
    home: false,
    lead: '孩子发脾气时，先接纳情绪，再解决问题。',
  },
  {
    kind: 1,
    plate: '3',
    title: '手机管理，从家长做起',
    author: '智爱学堂',
    home: false,
    lead: '想让孩子少玩手机，家长首先要放下手机。',
  },
  {
    kind: 1,
    plate: '3',
    title: '祖辈带娃的“三要三不要”',
    author: '',
    home: false,
    lead: '隔代教育既有优势也有误区，这份指南请收好。',
  },
];
