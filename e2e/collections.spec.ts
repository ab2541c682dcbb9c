// My collections: folders and items in no folder by tab, cancelling by the
// row's own kind, renaming and deleting folders, and the play settings of a
// video folder.
import { expect, type APIRequestContext } from '@playwright/test';
import { test } from './support/fixtures';
import { apiOk, expectToast, open, signInByApi } from './support/app';
import { answerModal, screen } from './support/discovery';

const MC = 'subPackage/pages/mine/collect/index';

/**
 * Collects three kinds of item that share the id 1, so a screen or request that went by id alone
 * would mix them up. The goods item goes into a new folder, while the life service and the news
 * item are given no gid. The goods name is read from the server so that tests can find its row by
 * text.
 */
async function collectGoodsAndService(request: APIRequestContext, token: string) {
  const { id: gid } = await apiOk<{ id: number }>(request, '/api/collect/newCollectGroup', { name: '好物收藏', type: 'goods' }, token);
  await apiOk(request, '/api/collect/collect', { cell_type: 'goods', cell_id: 1, gid }, token);
  await apiOk(request, '/api/collect/collect', { cell_type: 'life_service', cell_id: 1 }, token);
  await apiOk(request, '/api/collect/collect', { cell_type: 'news', cell_id: 1 }, token);
  const goods = await apiOk<{ data: { goods_info: { name: string } } }>(request, '/api/goods/get', { goods_id: 1 });
  return { goodsName: goods.data.goods_info.name };
}

test('the goods tab shows the folder and the life service of the same id; cancelling keeps the goods item', async ({ page, request, account }) => {
  const { goodsName } = await collectGoodsAndService(request, account.token);
  await open(page, MC);
  const mc = screen(page, MC);
  const folder = mc.locator('.mc__folder', { hasText: '好物收藏' });
  await expect(folder).toBeVisible();
  const loose = mc.locator('.mc__loose .mc__row');
  // Exactly one loose row: the goods item sits in its folder, and the news item, also in no
  // folder, must not show on this tab.
  await expect(loose).toHaveCount(1);
  await expect(loose.first()).toHaveAttribute('data-type', 'life_service');

  await folder.getByRole('button', { name: '展开' }).click();
  await expect(folder.locator('.mc__row')).toHaveCount(1);
  await expect(folder.locator('.mc__row')).toHaveAttribute('data-type', 'goods');
  await expect(folder.locator('.mc__row')).toContainText(goodsName);

  // The life service and the goods item both have cell_id 1. A cancel that left out the kind could
  // remove the goods item too, which the folder check below would show.
  await loose.first().getByRole('button', { name: '取消收藏' }).click();
  await expectToast(page, '操作成功');
  await expect(loose).toHaveCount(0);
  await folder.getByRole('button', { name: '展开' }).click();
  await expect(folder.locator('.mc__row')).toContainText(goodsName);
  // gid 0 asks for the items in no folder. An empty reply confirms on the server that the life
  // service is gone; the goods item does not count here, as it is still in its folder.
  const stillThere = await apiOk<{ data: Array<{ cell_type: string }> }>(
    request,
    '/api/collect/myCollectList',
    { cell_type: 'goods', gid: 0, page: 1, limit: 10 },
    account.token,
  );
  expect(stillThere.data).toEqual([]);
});

test('an empty folder name is refused; deleting the folder leaves its goods item in no folder', async ({ page, request, account }) => {
  const { goodsName } = await collectGoodsAndService(request, account.token);
  await open(page, MC);
  const mc = screen(page, MC);
  const folder = mc.locator('.mc__folder', { hasText: '好物收藏' });
  await folder.getByRole('button', { name: '修改收藏夹名称' }).click();
  // The visible filter keeps the locator off a dialog with the same text that is in the page but
  // hidden.
  const dialog = page.locator('.van-dialog').filter({ hasText: '修改收藏夹名称', visible: true });
  await dialog.getByPlaceholder('请输入名称').fill('');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '请输入收藏夹名称');
  // The refusal must leave the dialog open, since the next name is typed into the same one.
  await expect(dialog).toBeVisible();
  await dialog.getByPlaceholder('请输入名称').fill('常买');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expectToast(page, '更新成功');
  // Given an array, toHaveText also checks the number of elements, so this means one folder,
  // bearing the new name.
  await expect(mc.locator('.mc__folder .mc__fname')).toHaveText(['常买']);

  // The folder is looked up afresh: a locator is evaluated at each use, and the earlier one
  // filters by the old name, which no longer matches.
  await mc.locator('.mc__folder', { hasText: '常买' }).getByRole('button', { name: '删除收藏夹' }).click();
  await answerModal(page, '确定删除 常买 收藏夹？', true);
  await expectToast(page, '删除成功');
  await expect(mc.locator('.mc__folder')).toHaveCount(0);
  const loose = mc.locator('.mc__loose .mc__row');
  // Two rows: the life service that was loose from the start, and the goods item that the deleted
  // folder held.
  await expect(loose).toHaveCount(2);
  await expect(loose.filter({ hasText: goodsName }).first()).toBeVisible();
});

test('play settings of a video folder reach the video page; a deleted video leaves the list', async ({ page, request, account }) => {
  const token = account.token;
  const { id: gid } = await apiOk<{ id: number }>(request, '/api/collect/newCollectGroup', { name: '看过的', type: 'news' }, token);
  const videos = await apiOk<{ data: Array<{ id: number; name: string }> }>(request, '/api/news/validNewsList', {
    business_district_id: 112,
    status: '1',
    limit: 2,
  });
  // Both are needed; with fewer than two videos in the reply, b is undefined and the test stops at
  // b.id.
  const [a, b] = videos.data;
  // A post no other journey counts on: its author deletes it after it was collected.
  const found = await apiOk<{ data: Array<{ id: number; cell_type: string }> }>(request, '/api/search/search', { keyword: '周末社区跳蚤市场' });
  // The search can return several kinds of hit, so the first one of kind news is taken. If there
  // is none, reading c.id below fails the test.
  const c = found.data.find((h) => h.cell_type === 'news')!;
  await apiOk(request, '/api/collect/collect', { cell_type: 'news', cell_id: a.id, gid }, token);
  await apiOk(request, '/api/collect/collect', { cell_type: 'news', cell_id: b.id, gid }, token);
  // Collected without a gid, so it is the single loose row on the video tab, apart from the two in
  // the folder. This must happen before the author deletes the post.
  await apiOk(request, '/api/collect/collect', { cell_type: 'news', cell_id: c.id }, token);
  const author = await signInByApi(request, '13800000001');
  await apiOk(request, '/api/news/del', { news_id: c.id }, author);

  await open(page, MC);
  const mc = screen(page, MC);
  await mc.getByRole('tab', { name: '视频' }).click();
  const loose = mc.locator('.mc__loose .mc__row');
  await expect(loose).toHaveCount(1);
  // The row of the deleted post is still listed at first. Pressing it brings up the notice, and
  // after that the row goes.
  await loose.first().click();
  await expectToast(page, '该条视频已删除');
  await expect(loose).toHaveCount(0);

  const folder = mc.locator('.mc__folder', { hasText: '看过的' });
  await folder.getByRole('button', { name: '展开' }).click();
  await expect(folder.locator('.mc__row')).toHaveCount(2);
  await folder.getByText('随机播放').click();
  await folder.getByText('静音播放').click();
  await expect(folder.getByText('随机播放')).toHaveClass(/is-on/);
  await folder.locator('.mc__row', { hasText: b.name }).click();
  await expect(page).toHaveURL(/subPackage\/pages\/news\/info\?/);
  // The app's route comes after the hash, where URL does not look for a query. Taking the hash out
  // turns /#/page?gid=7 into /page?gid=7, so that searchParams can read gid.
  const url = new URL(page.url().replace('/#/', '/'));
  // Query values are strings, hence String around the ids and 'true' for mute. toMatchObject lets
  // the address carry further parameters.
  expect(Object.fromEntries(url.searchParams)).toMatchObject({ active: 'collect', gid: String(gid), id: String(b.id), mode: 'random', mute: 'true' });
});
