/*
 * Mounts the goods card with a fixed item and compares the rendered DOM for the default,
 * recommended and video variants. Every test takes its item from one factory and overrides just
 * the fields it is about, so the remaining values stay the same from case to case. Texts and parts
 * are found by class name, while the frame picture and the ground are read from the root element's
 * inline style.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import GoodsCard, { type GoodsCardItem } from './GoodsCard.vue';
import { STAR5_FRAME_PICTURE, STAR_FRAME_PICTURE } from './pictures';
import { shownColour } from '@/testing/tokens';

const item = (over: Partial<GoodsCardItem> = {}): GoodsCardItem => ({
  id: 1,
  name: '后海手冲咖啡豆',
  cover: '/uploads/demo/x.png',
  price: '68.00',
  rental_deposit: '5.00',
  trade_desc: '',
  stock: 3,
  average_score: 4,
  // 2026-03-15 12:00 in China Standard Time.
  expiration_time: 1773547200,
  ...over,
});

describe('the goods card', () => {
  it('shows the rating over the picture, the rent and price line and the validity day', () => {
    const w = mount(GoodsCard, { props: { item: item({ average_score: 3.5 }) } });
    expect(w.find('.bd__picwrap .van-rate').exists()).toBe(true);
    // The rating is drawn with seven stars, so a score such as 6.5 stays within the scale.
    expect(w.findAll('.van-rate__item')).toHaveLength(7);
    expect(w.find('.bd__title').text()).toBe('后海手冲咖啡豆');
    const lines = w.findAll('.bd__line').map((l) => l.text());
    expect(lines[0]).toBe('租金￥5.00￥68.00');
    // The timestamp is 04:00 UTC on the 15th, so a machine more than four hours behind UTC prints
    // the 14th; both days are accepted to keep the test independent of the local zone.
    expect(lines[1]).toMatch(/^有效期:2026-03-1[45]$/);
  });

  it.each([
    ['the trade text in place of the price', { trade_desc: '面议' }, '面议'],
    ['the goods name when the name is empty', { name: '', goods_name: '芒果' }, null],
  ])('shows %s', (_what, over, price) => {
    // A null third column marks the case that checks the title instead of the price.
    const w = mount(GoodsCard, { props: { item: item(over) } });
    if (price) expect(w.find('.bd__line .bd__price').text()).toBe(price);
    else expect(w.find('.bd__title').text()).toBe('芒果');
  });

  // The score is cut, not rounded: 5.2 counts as 5 and gets the still frame, 4.9 counts as 4 and
  // gets none, and null counts as 0. The ground follows the stock alone, as 6 and 5.2 with stock 0
  // share the tinted one.
  it.each([
    // score, stock, frame picture, ground
    [6.5, 3, STAR_FRAME_PICTURE, '#ffffff'],
    [6, 0, STAR_FRAME_PICTURE, '#5d514112'],
    [5.2, 0, STAR5_FRAME_PICTURE, '#5d514112'],
    [4.9, 3, null, '#ffffff'],
    [null, 3, null, '#ffffff'],
  ])('score %s with stock %s: frame %s on %s', (score, stock, frame, ground) => {
    const w = mount(GoodsCard, { props: { item: item({ average_score: score, stock }) } });
    const style = (w.element as HTMLElement).style;
    expect(style.backgroundImage).toBe(frame ? `url("${frame}")` : '');
    // The tint's last hex pair is its alpha: 0x12 is 18, and 18 / 255 is about 0.07.
    expect(shownColour(style.backgroundColor)).toBe(ground === '#ffffff' ? 'rgb(255, 255, 255)' : 'rgba(93, 81, 65, 0.07)');
  });

  it('draws the recommended card with its badge and the price only, and no frame', () => {
    // A score of 6.5 would bring the animated frame on the default card, so the empty background
    // below shows that this variant leaves it out.
    const w = mount(GoodsCard, { props: { item: item({ average_score: 6.5 }), variant: 'recommended' } });
    expect(w.find('.bd__badge').text()).toBe('推荐');
    expect(w.find('.van-rate').exists()).toBe(true);
    expect(w.find('.bd__line').exists()).toBe(false);
    expect(w.find('.bd__price').text()).toBe('￥68.00');
    expect((w.element as HTMLElement).style.backgroundImage).toBe('');
  });

  it('draws the video card with the picture and the title only', () => {
    const w = mount(GoodsCard, { props: { item: item({ average_score: 6.5 }), variant: 'video' } });
    expect(w.find('.van-rate').exists()).toBe(false);
    expect(w.find('.bd__line').exists()).toBe(false);
    expect(w.find('.bd__title').text()).toBe('后海手冲咖啡豆');
  });
});
