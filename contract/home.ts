// What the home tab reads besides the common paths: the hot ranking of an
// industry's goods or life services and the video strip. Both are open to
// visitors.
import { Type } from '@sinclair/typebox';
import { Id, Literals, MoneyText, PageFields, post } from './schema';

/** One row of the hot ranking. */
export const RankingEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  cover: Type.String(),
  avg_score: Type.Number({ minimum: 0, maximum: 7 }),
  sales: Type.Integer({ minimum: 0 }),
  price: MoneyText(),
  rental_deposit: MoneyText(),
});

/** The approved, shelved goods (or life services) of an industry by average score, then sales. */
export const rankingList = post('/api/search/rankingList', {
  auth: 'public',
  body: Type.Object({ trade: Id('行业'), cell_type: Literals(['goods', 'life_service'] as const, '类型') }),
  data: Type.Object({ data: Type.Array(RankingEntry) }),
});

/** The time windows of the video strip: `all` or a `rank` of the setting home_rank_order_config. */
export const TIME_TYPES = ['all', 'day', 'week', 'month', 'year'] as const;

/** One video of the strip. */
export const StripNews = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  cover: Type.String(),
  average_score: Type.Number(),
  create_time: Type.String(),
});

/** The best-rated approved videos published within the window. */
export const indexNewsList = post('/api/news/indexNewsList', {
  auth: 'public',
  body: Type.Object({ ...PageFields(), time_type: Type.Optional(Literals(TIME_TYPES, '榜单')) }),
  data: Type.Object({ data: Type.Array(StripNews), total: Type.Integer({ minimum: 0 }) }),
});
