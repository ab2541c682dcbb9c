// News posts: publishing and editing for review, the author's own list,
// browsing, paying for paid posts, plays, likes, comments and the audio
// favourites.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/news';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import * as news from '../services/news';
import { AUDIO_COVER, PAID_TEXT } from '../services/news';
import { publishNews, updateNews } from '../services/newsPublishing';
import { addNewsComment, newsComments, toggleMusicCollect, toggleNewsLike } from '../services/newsReactions';
import { paidFileRoute } from '../services/paidFiles';
import { requireReviewer } from '../services/reviewers';
import { originOf } from '../services/urls';

export default async function newsRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;
  // For routes open to visitors: gives null instead of refusing as requireUser does. The services
  // use it to decide what the reader may see.
  const caller = (req: { userId?: number | null }) => req.userId ?? null;

  paidFileRoute(app);

  // The audio placeholder itself (a note on a card, drawn with the demo pictures).
  const audioPng = readFileSync(fileURLToPath(new URL('../demo/audio.png', import.meta.url)));
  // The picture is read once while the routes are registered, so a missing file stops the start
  // and requests need no disk access. AUDIO_COVER is also the address stored as cover of audio
  // posts. Clients may cache it for 86400 seconds, one day.
  app.get(AUDIO_COVER, { config: { auth: 'public' } }, async (_req, reply) =>
    reply.header('Content-Type', 'image/png').header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400').send(audioPng),
  );

  app.post(contract.getNewsListByUserId.url, on(contract.getNewsListByUserId), async (req) =>
    ok(news.ownNewsPage(db, requireUser(req), req.body, originOf(req))),
  );

  app.post(contract.validNewsList.url, on(contract.validNewsList), async (req) => ok(news.browseNewsPage(db, caller(req), req.body, originOf(req))));

  app.post(contract.publishNews.url, on(contract.publishNews), async (req) =>
    ok({ id: publishNews(db, app.settings.dataDir, requireUser(req), req.body, originOf(req)) }, '提交成功，等待审核'),
  );

  app.post(contract.updateById.url, on(contract.updateById), async (req) =>
    ok({ id: updateNews(db, app.settings.dataDir, requireUser(req), req.body, originOf(req)) }, '修改成功，等待审核'),
  );

  app.post(contract.del.url, on(contract.del), async (req) => {
    news.deleteNews(db, requireUser(req), req.body.news_id);
    return ok(null, '删除成功');
  });

  app.post(contract.getNews.url, on(contract.getNews), async (req) => {
    const userId = caller(req);
    // Visibility is settled first, and only then is the record built. Both calls need the same
    // user id, because the record leaves out a paid post's file address for a reader who has not
    // bought it.
    const r = news.visibleNews(db, userId, req.body.news_id);
    return ok({ data: { news_info: news.newsRecord(db, r, userId, originOf(req)) } });
  });

  app.post(contract.editShelfStatus.url, on(contract.editShelfStatus), async (req) => {
    const status = req.body.shelf_status;
    news.setNewsShelf(db, requireUser(req), req.body.news_id, status);
    // Status 1 means on the shelf; the other value is answered as taken off.
    return ok(null, status === 1 ? '上架成功' : '下架成功');
  });

  app.post(contract.payForNews.url, on(contract.payForNews), async (req) => {
    // A result means WeChat parameters for the client, with nothing paid yet: the purchase counts
    // once the notification arrives. No result means the points were already taken and the post is
    // bought.
    const wechat = news.payForNews(db, app.settings, requireUser(req), req.body.news_id, req.body.pay_method);
    return wechat ? ok({ data: wechat }) : ok({}, PAID_TEXT);
  });

  // Asks for no user, so a visitor's play is counted as well.
  app.post(contract.incrPv.url, on(contract.incrPv), async (req) => ok({ pv: news.playNews(db, req.body.id) }));

  // This GET changes data: each request flips the favourite, so sending it twice restores the
  // earlier state. The answer holds the state after the flip.
  app.get(contract.musicCollect.url, on(contract.musicCollect), async (req) => {
    const is_collect = toggleMusicCollect(db, requireUser(req), req.query.news_id);
    return ok({ is_collect }, is_collect ? '收藏成功' : '取消收藏');
  });

  // The argument is evaluated first, so a caller who is no reviewer is stopped before any pending
  // post is read. What requireReviewer returns is passed on to the page.
  app.post(contract.pendingNewsList.url, on(contract.pendingNewsList), async (req) =>
    ok(news.pendingNewsPage(db, requireReviewer(db, requireUser(req)), req.body, originOf(req))),
  );

  app.post(contract.examineNews.url, on(contract.examineNews), async (req) => {
    requireReviewer(db, requireUser(req));
    // The remark is optional in the request; the service receives an empty text in its place.
    news.reviewNews(db, req.body.news_id, req.body.examine_status, req.body.remark ?? '');
    return ok(null, '审核成功');
  });

  // Reading comments works without signing in, with a null caller, whereas publishing one below
  // requires a user.
  app.post(contract.getNewsCommentByNewsId.url, on(contract.getNewsCommentByNewsId), async (req) =>
    ok({ data: newsComments(db, caller(req), req.body.news_id, originOf(req)) }),
  );

  app.post(contract.publishComment.url, on(contract.publishComment), async (req) =>
    ok({ id: addNewsComment(db, requireUser(req), req.body.news_id, req.body.content) }, '评论成功'),
  );

  app.post(contract.likes.url, on(contract.likes), async (req) => {
    const result = toggleNewsLike(db, requireUser(req), req.body.news_id);
    // The flag is the state after the toggle, so true means the like has just been set.
    return ok(result, result.is_likes ? '点赞成功' : '取消点赞');
  });

  app.post(contract.myLikesList.url, on(contract.myLikesList), async (req) => ok(news.likedNewsPage(db, requireUser(req), req.body, originOf(req))));
}
