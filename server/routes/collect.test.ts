/*
 * Posts requests to the `/api/collect/` endpoints as two users, `t.a` and `t.b`, and checks the
 * answered bodies. The first group covers help requests and the folders that hold them; the second
 * covers goods, life services and news, where `sql` puts rows straight into states such as refused
 * or deleted. `newGroup`, `items` and `list` are built on `call`, so a test reads as a sequence of
 * requests whose effect is then seen in a list. Folder 0 stands for collections that lie in no
 * folder.
 */
import { describe, expect, it } from 'vitest';
import { appWithTwoUsers, post, tokenFor } from '../test-helpers';

/**
 * The checks on exact folder lists and on `collect_id` 1 hold only if a test starts without the
 * rows of earlier ones. `t.app` and `t.a` are read when a helper runs, since default arguments are
 * evaluated per call.
 */
const t = appWithTwoUsers();

/**
 * Hands back the body alone, so refusals are told by `code` and `message`, not by the HTTP status.
 */
const call = async (path: string, body: Record<string, unknown>, token: string) => (await post(t.app, '/api/collect/' + path, body, { token })).body;
/**
 * Meant for creations that should succeed: the code is not checked here, just the new id is taken
 * out.
 */
const newGroup = async (name: string, type: string, token = t.a): Promise<number> => (await call('newCollectGroup', { name, type }, token)).data.id;
const items = async (gid: number, token = t.a) =>
  (await call('myCollectList', { page: 1, limit: 10, cell_type: 'help', gid }, token)).data as {
    data: Array<{ id: number; name: string; price: string; is_delete: number }>;
    total: number;
  };

describe('collect', () => {
  it('toggles a help request in and out of a folder and lists it with its name and price', async () => {
    const gid = await newGroup('想帮的', 'help');
    expect(await call('collect', { cell_type: 'help', cell_id: 1, gid }, t.a)).toMatchObject({ code: 20000, data: { collect: true } });
    expect((await items(gid)).data).toEqual([expect.objectContaining({ id: 1, cell_type: 'help', price: '8.35', is_delete: 0 })]);
    // The item lies in `gid`, so folder 0 must not show it: 0 means "in no folder", not "all
    // folders".
    expect((await items(0)).total).toBe(0);
    // The detail shows the viewer's own collected state.
    expect((await post(t.app, '/api/help/get', { help_id: 1 }, { token: t.a })).body.data.data.help_info.collect).toBe(true);
    expect((await post(t.app, '/api/help/get', { help_id: 1 }, { token: t.b })).body.data.data.help_info.collect).toBe(false);
    // No `gid` is sent, yet the item is taken out of its folder. The toggle finds a collection by
    // user, kind and cell, whatever folder holds it.
    expect(await call('collect', { cell_type: 'help', cell_id: 1 }, t.a)).toMatchObject({ data: { collect: false } });
    expect((await items(gid)).total).toBe(0);
  });

  it('refuses cells that do not exist or are not visible, and unknown kinds', async () => {
    expect((await call('collect', { cell_type: 'help', cell_id: 9999 }, t.a)).message).toBe('收藏内容不存在');
    // Request 5 still waits for review.
    expect((await call('collect', { cell_type: 'help', cell_id: 5 }, t.a)).message).toBe('收藏内容不存在');
    // An unknown kind gives code 40000, while a missing cell is refused with a message of its own.
    expect((await call('collect', { cell_type: 'shop', cell_id: 1 }, t.a)).code).toBe(40000);
  });

  it('keeps folders per user: another user can neither see, use, rename, move into nor delete them', async () => {
    const gid = await newGroup('我的', 'help');
    expect((await call('getCollectGroup', { page: 1, limit: 1000 }, t.b)).data.data).toEqual([]);
    expect((await call('collect', { cell_type: 'help', cell_id: 1, gid }, t.b)).message).toBe('收藏夹不存在');
    expect((await call('updateCollectGroup', { name: 'x', gid, type: 'help' }, t.b)).message).toBe('收藏夹不存在');
    expect((await call('delCollectGroupById', { gid }, t.b)).message).toBe('收藏夹不存在');
    // B needs a collection of their own first; without it the refused move below could be due to
    // the missing item instead of the foreign folder.
    await call('collect', { cell_type: 'help', cell_id: 2 }, t.b);
    expect((await call('moveItemToCollectGroup', { ids: [2], gid }, t.b)).message).toBe('收藏夹不存在');
    // Listing a foreign folder is an error, not an empty page.
    expect((await call('myCollectList', { page: 1, limit: 10, gid }, t.b)).message).toBe('收藏夹不存在');
  });

  it('lists folders by type or all, moves items between them and keeps items when a folder goes', async () => {
    const help = await newGroup('求助夹', 'help');
    const goods = await newGroup('商品夹', 'goods');
    expect((await call('newCollectGroup', { name: '求助夹', type: 'help' }, t.a)).message).toBe('收藏夹已存在');
    // A name of blanks counts as empty.
    expect((await call('newCollectGroup', { name: '  ', type: 'help' }, t.a)).message).toBe('请输入收藏夹名称');
    const typed = (await call('getCollectGroup', { type: 'help', page: 1, limit: 1000 }, t.a)).data.data;
    expect(typed).toEqual([{ id: help, name: '求助夹', type: 'help' }]);
    // Without a type both kinds come back, in the order they were created.
    expect((await call('getCollectGroup', { page: 1, limit: 1000 }, t.a)).data.data.map((g: { id: number }) => g.id)).toEqual([help, goods]);

    await call('collect', { cell_type: 'help', cell_id: 1 }, t.a);
    expect((await call('moveItemToCollectGroup', { ids: [1], gid: help, cell_type: 'help' }, t.a)).code).toBe(20000);
    expect((await items(help)).data.map((i) => i.id)).toEqual([1]);
    // Leaving out `gid` moves the item out of its folder, back to folder 0.
    expect((await call('moveItemToCollectGroup', { ids: [1], cell_type: 'help' }, t.a)).code).toBe(20000);
    expect((await items(0)).data.map((i) => i.id)).toEqual([1]);
    // The folder is A's own, so the refusal comes from the item: A never collected 3.
    expect((await call('moveItemToCollectGroup', { ids: [3], gid: help }, t.a)).message).toBe('收藏不存在');

    // Puts the item back into the folder. Without this step it would already be in folder 0 and
    // the last check would prove nothing about deleting.
    await call('moveItemToCollectGroup', { ids: [1], gid: help }, t.a);
    expect((await call('updateCollectGroup', { name: '新名字', gid: help, type: 'help' }, t.a)).code).toBe(20000);
    expect((await call('updateCollectGroup', { name: '', gid: help, type: 'help' }, t.a)).message).toBe('请输入收藏夹名称');
    expect((await call('delCollectGroupById', { gid: help }, t.a)).code).toBe(20000);
    expect((await items(0)).data.map((i) => i.id)).toEqual([1]);
  });

  it('shows a deleted request as deleted in the list', async () => {
    const owner = tokenFor(t.app, '13800000001');
    await call('collect', { cell_type: 'help', cell_id: 1 }, t.a);
    await post(t.app, '/api/help/del', { help_id: 1 }, { token: owner });
    // A deleted request keeps its place in the list and is marked by `is_delete`, so the user can
    // still see and cancel it.
    expect((await items(0)).data[0]).toMatchObject({ id: 1, is_delete: 1 });
    // Cancelling the collection of a deleted item still works.
    expect((await call('collect', { cell_type: 'help', cell_id: 1 }, t.a)).data.collect).toBe(false);
  });
});

describe('collections of goods, life services and news', () => {
  const list = async (cell_type: string, gid = 0, token = t.a) =>
    (await call('myCollectList', { page: 1, limit: 10, cell_type, gid }, token)).data as {
      data: Array<{ id: number; cell_type: string; type: string; collect_id: number; is_delete: number }>;
      total: number;
    };
  // Writes to the database directly, to reach states without going through the routes that
  // normally lead there.
  const sql = (text: string, ...args: unknown[]) => t.app.db.prepare(text).run(...args);

  it('lists goods and life services together under goods, and cancels each by its own type', async () => {
    const folder = await newGroup('好物', 'goods');
    expect((await call('collect', { cell_type: 'goods', cell_id: 1, gid: folder }, t.a)).code).toBe(20000);
    expect((await call('collect', { cell_type: 'life_service', cell_id: 1 }, t.a)).code).toBe(20000);
    expect((await list('goods', folder)).data.map((r) => [r.cell_type, r.id])).toEqual([['goods', 1]]);
    // The `goods` list also answers with life services. Goods 1 is missing here because it lies in
    // `folder`, not because of its kind.
    expect((await list('goods')).data.map((r) => [r.cell_type, r.id])).toEqual([['life_service', 1]]);
    // Goods 1 and life service 1 share the id, so the kind must decide which one is cancelled; the
    // two totals below show that the goods stayed.
    await call('collect', { cell_type: 'life_service', cell_id: 1 }, t.a);
    expect((await list('goods')).total).toBe(0);
    expect((await list('goods', folder)).total).toBe(1);
  });

  // The columns are the state's name for the test title, the cell type and the statement that
  // brings item 1 into that state.
  it.each([
    ['goods waiting for review', 'goods', 'UPDATE goods SET examine_status = 0 WHERE id = 1'],
    ['goods taken off the shelf', 'goods', 'UPDATE goods SET shelf_status = 0 WHERE id = 1'],
    ['a refused life service', 'life_service', 'UPDATE life_services SET examine_status = 2 WHERE id = 1'],
    ['a news post under review', 'news', 'UPDATE news SET examine_status = 0 WHERE id = 1'],
  ])('lets only the owner collect %s', async (_, type, change) => {
    sql(change);
    // A stranger gets the same message as for a cell that does not exist, so the answer does not
    // reveal the hidden item.
    expect((await call('collect', { cell_type: type, cell_id: 1 }, t.b)).message).toBe('收藏内容不存在');
    const owner = tokenFor(t.app, '13800000001');
    expect((await call('collect', { cell_type: type, cell_id: 1 }, owner)).code).toBe(20000);
  });

  it('removes a deleted news post through its collect_id and never creates one for it', async () => {
    await call('collect', { cell_type: 'news', cell_id: 1 }, t.a);
    sql("UPDATE news SET deleted_at = '2020-01-01 00:00:00' WHERE id = 1");
    const [row] = (await list('news')).data;
    expect(row).toMatchObject({ id: 1, collect_id: 1, is_delete: 1 });
    // The toggle can only switch off for a deleted post: the first call removes the collection,
    // and the same call again is refused instead of collecting it anew.
    expect((await call('collect', { cell_type: 'news', cell_id: row.collect_id }, t.a)).data.collect).toBe(false);
    expect((await call('collect', { cell_type: 'news', cell_id: row.collect_id }, t.a)).message).toBe('收藏内容不存在');
    expect((await list('news')).total).toBe(0);
  });

  it('tells an audio post by its own type', async () => {
    const audio = t.app.db.prepare("SELECT id FROM news WHERE news_type = 'audio'").get() as { id: number };
    // Approves and shelves the post first, because A may not own it and hidden posts can be
    // collected by their owner alone.
    sql('UPDATE news SET examine_status = 1, shelf_status = 1 WHERE id = ?', audio.id);
    await call('collect', { cell_type: 'audio', cell_id: audio.id }, t.a);
    expect((await list('audio')).data[0]).toMatchObject({ id: audio.id, type: 'audio' });
  });
});
