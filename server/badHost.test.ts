// A Host header is the client's to write: no value of it may break a path
// that turns the addresses it was sent into stored paths.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, post, tokenFor } from './test-helpers';

let app: FastifyInstance;
let owner: string;
// The one app and its database serve every case below, so rows written by one case are still there
// for the next. The checks look at the reply alone and do not depend on what earlier cases stored.
beforeAll(async () => {
  app = await makeApp();
  owner = tokenFor(app, '13800000001');
});
afterAll(async () => {
  await app.close();
});

/**
 * Three of these carry a port past 65535, the highest there is; 65536 is the first one over. In
 * the bracketed ones, zz is not hexadecimal, and nine groups is one more than an IPv6 address has.
 */
const BAD_HOSTS = ['localhost:99999', 'a.example:65536', '[::1]:70000', '[zz::1]', '[1:2:3:4:5:6:7:8:9]', 'host:00000000'];

/** An upload address on the host the request claims to have reached. */
const picture = (host: string) => `http://${host}/uploads/202401/${'a'.repeat(32)}.png`;

/**
 * Each body is built from the host under test, so the picture address names the same host as the
 * request's Host header. In params, image and cell_comment the address sits inside a JSON string.
 */
const WRITES: [string, (host: string) => Record<string, unknown>][] = [
  ['/api/user/editUserInfo', (h) => ({ head_image: picture(h) })],
  ['/api/chat/sendMsg', (h) => ({ params: JSON.stringify({ chat_type: 'chat', jid: '10000002', fid: 1, type: 'image', content: picture(h) }) })],
  ['/api/group_chat/sendGroupMsg', (h) => ({ params: JSON.stringify({ chat_type: 'group_chat', jid: '1', fid: 1, type: 'image', content: picture(h) }) })],
  ['/api/news/publishNews', (h) => ({ type: 'image', name: '标题', introduction: '介绍', business_district_map: '', price: '0', url: picture(h) })],
  ['/api/advert/publishAdvert', (h) => ({ intro: '介绍', images: picture(h), duration: 3 })],
  ['/api/user/realNameAuthentication', (h) => ({ id_num: '110101199003070011', id_card_image: picture(h) })],
  ['/api/goods/applyGoods', (h) => ({ name: '商品', price: '1', image: JSON.stringify([picture(h)]), cover: picture(h) })],
  ['/api/shop/editShopInfo', (h) => ({ logo: picture(h), business_license_photo: picture(h), refund_desc: '', ship_desc: '' })],
  [
    '/api/order/publishComment',
    (h) => ({
      order_id: 1,
      shop_s1: 5,
      shop_s2: 5,
      shop_s3: 5,
      shop_s4: 5,
      cell_comment: JSON.stringify([{ cell_type: 'goods', cell_id: 1, s1: 5, s2: 5, s3: 5, s4: 5, content: '好', images: picture(h) }]),
    }),
  ],
];

describe('a Host header no address can be made of', () => {
  // Nine writes times six hosts gives 54 cases, each with its own line in the report.
  it.each(WRITES.flatMap(([url, body]) => BAD_HOSTS.map((host) => [url, host, body] as const)))(
    '%s with Host %s answers in the envelope, never 500',
    async (url, host, body) => {
      const res = await post(app, url, body(host), { token: owner, headers: { host } });
      // A refusal in the 4xx range passes here. The envelope has a code of its own, so the next
      // check also catches a 500 reported inside a reply whose HTTP status looks fine.
      expect(res.status).toBeLessThan(500);
      expect(res.body.code).not.toBe(500);
      expect(typeof res.body.message).toBe('string');
    },
  );

  it('gives file addresses on localhost rather than the broken host', async () => {
    const res = await app.inject({ method: 'POST', url: '/api/goods/validGoodsList', payload: {}, headers: { host: 'localhost:99999' } });
    // The match runs from the scheme to the next slash or quote, so a port would be part of it.
    // With no address at all match returns null, and the empty list then fails the length check.
    const addresses = JSON.stringify(res.json().data).match(/https?:\/\/[^/"]+/g) ?? [];
    expect(addresses.length).toBeGreaterThan(0);
    expect(new Set(addresses)).toEqual(new Set(['http://localhost']));
  });
});
