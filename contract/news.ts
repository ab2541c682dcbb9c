// News posts (a short video, a set of pictures or an audio item), their
// comments, likes and the audio favourites. The home strip's path lives in
// contract/home.ts, the topped lists with the business-district browser.
import { Type } from '@sinclair/typebox';
import {
  Flag,
  Id,
  Int,
  Literals,
  Money,
  MoneyText,
  OptId,
  PageFields,
  Paged,
  PayMethodField,
  WechatPayParams,
  ReqStr,
  Str,
  get,
  post,
  Nullable,
} from './schema';

export const NEWS_TYPES = ['video', 'image', 'audio'] as const;
export type NewsType = (typeof NEWS_TYPES)[number];

/** The own-post filter labels ("" for all). */
export const OWN_FILTERS = ['', '付费', '免费', '视频', '图片', '待审核', '审核通过', '审核未通过'] as const;

/** Browsing kinds of the news list ("" for no filter). */
export const BROWSE_TYPES = ['', 'free', 'pay', 'audio'] as const;

/** The largest price to watch, in cents. */
export const MAX_PRICE_CENTS = 99_999_99;
export const NAME_MAX = 50;
export const INTRODUCTION_MAX = 2000;
export const COMMENT_MAX = 500;
export const MAX_PICTURES = 9;

/** One post as every news reply carries it. `url` is empty for a paid post the caller has not bought. */
export const NewsRecord = Type.Object({
  id: Type.Integer(),
  type: Literals(NEWS_TYPES),
  name: Type.String(),
  goods_name: Type.String(),
  news_name: Type.String(),
  introduction: Type.String(),
  url: Type.String(),
  cover: Type.String(),
  price: MoneyText(),
  is_buy: Type.Boolean(),
  is_likes: Type.Boolean(),
  likes_num: Type.Integer({ minimum: 0 }),
  is_collect: Type.Boolean(),
  collect_num: Type.Integer({ minimum: 0 }),
  comment_num: Type.Integer({ minimum: 0 }),
  pv: Type.Integer({ minimum: 0 }),
  manual_pv: Type.Integer({ minimum: 0 }),
  user_id: Type.Integer(),
  user_name: Type.String(),
  head_image: Type.String(),
  create_time: Type.String(),
  shop_info: Type.Union([Type.Object({ id: Type.Integer(), address: Type.String() }), Type.Null()]),
  examine_status: Type.Integer({ minimum: 0, maximum: 2 }),
  examine_status_desc: Type.String(),
  shelf_status: Type.Integer({ minimum: 0, maximum: 1 }),
  shelf_status_desc: Type.String(),
  business_district: Type.Union([Type.Integer(), Type.Literal('')]),
  business_district_desc: Type.String(),
  business_district_map: Type.String(),
  business_district_map_desc: Type.Record(Type.String(), Type.String()),
  average_score: Type.Number(),
});

/** A liked post: the post as it stands, `is_delete` 1 once it has been deleted. */
export const LikedNews = Type.Object({ ...NewsRecord.properties, is_delete: Type.Integer({ minimum: 0, maximum: 1 }) });

/** One comment of a post. */
export const NewsComment = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  head_image: Type.String(),
  user_name: Type.String(),
  content: Type.String(),
  create_time: Type.String(),
});

/** The fields of a post the author sets; anything else in the body is ignored. */
const PostFields = {
  type: Literals(NEWS_TYPES, '类型'),
  name: ReqStr(NAME_MAX, '标题'),
  introduction: ReqStr(INTRODUCTION_MAX, '介绍'),
  business_district: Type.Optional(OptId('分类')),
  business_district_map: Str(500, '商圈'),
  price: Money({ min: 0, max: MAX_PRICE_CENTS }, '观看金额'),
  url: Str(5000, '文件'),
};

/** The caller's own posts, filtered by a label and a title keyword. */
export const getNewsListByUserId = post('/api/news/getNewsListByUserId', {
  body: Type.Object({
    ...PageFields(),
    filter: Type.Optional(Literals(OWN_FILTERS, '筛选')),
    keyword: Type.Optional(Str(50, '关键词')),
  }),
  data: Type.Object({ data: Type.Array(NewsRecord), count: Type.Integer({ minimum: 0 }) }),
});

/** Passed, shelved posts, by kind, category, district and title, most liked or newest first. */
export const validNewsList = post('/api/news/validNewsList', {
  auth: 'optional',
  body: Type.Object({
    ...PageFields(),
    type: Type.Optional(Literals(BROWSE_TYPES, '类型')),
    // The district browser sends null for "none".
    business_district: Type.Optional(Nullable(OptId('分类'))),
    business_district_id: Type.Optional(Nullable(OptId('商圈'))),
    search: Type.Optional(Nullable(Str(100, '搜索内容'))),
    status: Type.Optional(Literals(['', '0', '1'] as const, '排序')),
  }),
  data: Paged(NewsRecord),
});

/** A new post, pending review. The server sets the cover. */
export const publishNews = post('/api/news/publishNews', {
  body: Type.Object(PostFields),
  data: Type.Object({ id: Type.Integer() }),
});

/** The author's change of a post; it goes back to review. */
export const updateById = post('/api/news/updateById', {
  body: Type.Object({ id: Id('视频'), ...PostFields }),
  data: Type.Object({ id: Type.Integer() }),
});

export const del = post('/api/news/del', { body: Type.Object({ news_id: Id('视频') }) });

/** One passed, shelved post, or one of the caller's own. */
export const getNews = post('/api/news/get', {
  auth: 'optional',
  body: Type.Object({ news_id: Id('视频') }),
  data: Type.Object({ data: Type.Object({ news_info: NewsRecord }) }),
});

export const editShelfStatus = post('/api/news/editShelfStatus', {
  body: Type.Object({ news_id: Id('视频'), shelf_status: Flag('上架状态') }),
});

/** Buys a paid post: with points at once, or the WeChat parameters (bought once the notification is recorded). */
export const payForNews = post('/api/news/payForNews', {
  body: Type.Object({ news_id: Id('视频'), pay_method: PayMethodField() }),
  data: Type.Object({ data: Type.Optional(WechatPayParams) }),
});

/** Counts one play of a post. */
export const incrPv = post('/api/news/incrPv', {
  auth: 'optional',
  body: Type.Object({ id: Id('视频') }),
  data: Type.Object({ pv: Type.Integer({ minimum: 0 }) }),
});

/** Toggles an audio post in the caller's music favourites; gives the new state. */
export const musicCollect = get('/api/user/musicCollect', {
  query: Type.Object({ news_id: Id('音频') }),
  data: Type.Object({ is_collect: Type.Boolean() }),
});

/** Posts waiting for review (the demo reviewer). */
export const pendingNewsList = post('/api/news/pendingNewsList', {
  body: Type.Object(PageFields()),
  data: Paged(NewsRecord),
});

/** The demo reviewer passes (1) or refuses (2) a pending post. */
export const examineNews = post('/api/news/examineNews', {
  body: Type.Object({ news_id: Id('视频'), examine_status: Int({ in: [1, 2] }, '审核结果'), remark: Type.Optional(Str(200, '原因')) }),
});

// ---------------------------------------------------------------------------
// Comments

export const getNewsCommentByNewsId = post('/api/news_comment/getNewsCommentByNewsId', {
  auth: 'optional',
  body: Type.Object({ news_id: Id('视频') }),
  data: Type.Object({ data: Type.Array(NewsComment) }),
});

export const publishComment = post('/api/news_comment/publishComment', {
  body: Type.Object({ news_id: Id('视频'), content: Str(COMMENT_MAX * 4, '评论内容') }),
  data: Type.Object({ id: Type.Integer() }),
});

// ---------------------------------------------------------------------------
// Likes

/** Toggles the caller's like of a post; a deleted post can only be un-liked. */
export const likes = post('/api/news_likes/likes', {
  body: Type.Object({ news_id: Id('视频') }),
  data: Type.Object({ is_likes: Type.Boolean(), likes_num: Type.Integer({ minimum: 0 }) }),
});

/** The posts the caller has liked, newest like first. */
export const myLikesList = post('/api/news_likes/myLikesList', {
  body: Type.Object(PageFields()),
  data: Paged(LikedNews),
});
