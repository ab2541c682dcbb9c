/*
 * Checks which form fields `helpPayload` lets out. Every case sends the same filled record; the
 * base options describe an edit with description, map and region all switched on, and the later
 * cases turn a single option the other way, so a changed result comes from that option.
 */
import { describe, expect, it } from 'vitest';
import { emptyRecord, helpPayload, type PayloadOptions } from './helpFormFields';

/**
 * `remark` and `position` hold old text on purpose: finding them empty in the result proves that
 * `helpPayload` cleared them.
 */
const filled = {
  ...emptyRecord(),
  id: 7,
  collect: true,
  adopt_button_sign: 1,
  name: '取件',
  introduction: '一个小箱子',
  remark: '旧备注',
  start_point: '1,2',
  end_point: '3,4',
  start_address: '甲',
  end_address: '乙',
  province: 1,
  city: 2,
  province_desc: '广东',
  city_desc: '深圳',
  position: '旧位置',
};
const all: PayloadOptions = { needIntro: true, showMap: true, needRegion: true, isEdit: true, enterprise: false, image: '["a.png"]' };

describe('what the help form sends', () => {
  it('sends the shown fields, the pictures and the publisher type, and never the read-only marks', () => {
    const out = helpPayload(filled, all);
    expect(out).toMatchObject({ id: 7, name: '取件', introduction: '一个小箱子', start_point: '1,2', city_desc: '深圳', image: '["a.png"]', type: 'personal' });
    expect(out).toMatchObject({ remark: '', position: '', address: '', region_desc: '', business_district: '' });
    expect(out).not.toHaveProperty('collect');
    expect(out).not.toHaveProperty('adopt_button_sign');
  });

  it.each([
    ['no description', { needIntro: false }, { introduction: '' }],
    ['no map', { showMap: false }, { start_point: '', end_point: '', start_address: '', end_address: '' }],
    ['no region', { needRegion: false }, { province: '', city: '', province_desc: '', city_desc: '' }],
    ['a shop owner', { enterprise: true }, { type: 'enterprise' }],
  ])('%s', (_label, change, want) => {
    // `toMatchObject` compares just the fields named in `want`; the rest of the payload may hold
    // anything.
    expect(helpPayload(filled, { ...all, ...change })).toMatchObject(want);
  });

  it('a new request goes without an id', () => {
    // `filled` carries id 7, so the key must have been deleted, not merely left unset.
    expect(helpPayload(filled, { ...all, isEdit: false })).not.toHaveProperty('id');
  });
});
