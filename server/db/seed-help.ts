// Demo data of the help area: the sensitive words, the help reviewer, places
// of the demo city for the map stand-in, and a few help requests by the demo
// users (one waiting for review, one with a response waiting for adoption).
//
// The demo reviewer signs in with 13800000009 (name 审核员) and may list the
// requests waiting for review (/api/help/pendingHelpList) and pass or refuse
// them (/api/help/examineHelp with help_id and examine_status 1 or 2).
import type { DB } from './index';
import { itemPictures } from './demo-pictures';
import { DEMO_CATEGORY } from './seed-categories';
import { helpFee } from '../../rules/helpRules';
import { centsToText, toCents } from '../services/money';

/**
 * seedHelp creates this account itself, so the phone and account number must not collide with
 * those of the users seeded earlier.
 */
export const DEMO_REVIEWER = { phone: '13800000009', account: '10000009', name: '审核员' } as const;

/**
 * The position in the array becomes the sort value, starting at 1.
 */
export const SENSITIVE_WORDS = ['代开', '发票', '赌博', '色情', '诈骗', '枪支', '毒品', '广告'];

/**
 * District codes for places.district. They go with the fixed province 440000 and city 440300 that
 * seedHelp writes for each place.
 */
const NANSHAN = 440305;
const FUTIAN = 440304;
const LUOHU = 440303;
const BAOAN = 440306;
const LONGGANG = 440307;
const LONGHUA = 440309;

/**
 * Places of Shenzhen (GCJ-02). The first two lie exactly 1115 m apart (by the
 * app's distance formula), so an errand between them costs 8.345 → 8.35 yuan.
 */
export const DEMO_PLACES: Array<{ name: string; address: string; lng: number; lat: number; district: number; township: string; kind: string }> = [
  { name: '深圳湾科技生态园', address: '南山区高新南十道', lng: 113.9436, lat: 22.5405, district: NANSHAN, township: '粤海街道', kind: '产业园区' },
  {
    name: '科技园北区服务中心',
    address: '南山区朗山路',
    lng: 113.94460235,
    lat: 22.550473342767198,
    district: NANSHAN,
    township: '粤海街道',
    kind: '政府机构',
  },
  { name: '腾讯滨海大厦', address: '南山区海天二路33号', lng: 113.9355, lat: 22.5228, district: NANSHAN, township: '粤海街道', kind: '商务写字楼' },
  { name: '海岸城购物中心', address: '南山区文心五路33号', lng: 113.9358, lat: 22.5173, district: NANSHAN, township: '粤海街道', kind: '购物中心' },
  { name: '深圳大学', address: '南山区南海大道3688号', lng: 113.9365, lat: 22.5333, district: NANSHAN, township: '粤海街道', kind: '高等院校' },
  { name: '后海地铁站', address: '南山区后海大道', lng: 113.9434, lat: 22.5235, district: NANSHAN, township: '粤海街道', kind: '地铁站' },
  { name: '蛇口海上世界', address: '南山区望海路1128号', lng: 113.9163, lat: 22.4828, district: NANSHAN, township: '招商街道', kind: '商圈' },
  { name: '华强北步行街', address: '福田区华强北路', lng: 114.086, lat: 22.546, district: FUTIAN, township: '华强北街道', kind: '商业街' },
  { name: '车公庙地铁站', address: '福田区深南大道', lng: 114.025, lat: 22.5355, district: FUTIAN, township: '沙头街道', kind: '地铁站' },
  { name: '福田购物公园', address: '福田区福华三路', lng: 114.0545, lat: 22.5347, district: FUTIAN, township: '福田街道', kind: '购物中心' },
  { name: '东门老街', address: '罗湖区解放路', lng: 114.1202, lat: 22.5475, district: LUOHU, township: '东门街道', kind: '商业街' },
  { name: '万象城', address: '罗湖区宝安南路1881号', lng: 114.1103, lat: 22.5403, district: LUOHU, township: '桂园街道', kind: '购物中心' },
  { name: '西乡地铁站', address: '宝安区新湖路', lng: 113.867, lat: 22.579, district: BAOAN, township: '西乡街道', kind: '地铁站' },
  { name: '壹方天地', address: '龙华区人民路', lng: 114.035, lat: 22.658, district: LONGHUA, township: '民治街道', kind: '购物中心' },
  { name: '大运中心', address: '龙岗区龙翔大道', lng: 114.215, lat: 22.698, district: LONGGANG, township: '龙城街道', kind: '体育场馆' },
];

/**
 * Throws when no user has this phone, so the demo users must be stored before seedHelp runs.
 */
function userId(db: DB, phone: string): number {
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
}

/**
 * Reads the category row whose flags and fees a request copies. The cast assumes that the row
 * exists; with an unknown id the loop in seedHelp would throw at its first use of the result.
 */
function industry(db: DB, id: number) {
  return db.prepare('SELECT * FROM categories WHERE id = ?').get(id) as {
    id: number;
    name: string;
    show_map: number;
    need_intro: number;
    need_region: number;
    fee_per_km_cents: number;
    fee_begin_cents: number;
    is_auto_help_delivery_fee: number;
  };
}

/**
 * Needs the users and categories in place. The reviewer's account comes before the reviewer entry
 * that refers to it, and the requests come before their district rows and the one response.
 */
export function seedHelp(db: DB): void {
  const words = db.prepare('INSERT INTO sensitive_words (word, sort) VALUES (?, ?)');
  SENSITIVE_WORDS.forEach((w, i) => words.run(w, i + 1));

  const reviewer = db
    .prepare('INSERT INTO users (account, name, phone, head_image) VALUES (?, ?, ?, ?)')
    .run(DEMO_REVIEWER.account, DEMO_REVIEWER.name, DEMO_REVIEWER.phone, '/uploads/demo/avatar4.png');
  // The account alone does not mark a reviewer; this row, keyed by the new user's id, does.
  db.prepare('INSERT INTO help_reviewers (user_id) VALUES (?)').run(Number(reviewer.lastInsertRowid));

  const place = db.prepare(
    'INSERT INTO places (name, address, lng, lat, province, city, district, township, kind) VALUES (?, ?, ?, ?, 440000, 440300, ?, ?, ?)',
  );
  for (const p of DEMO_PLACES) place.run(p.name, p.address, p.lng, p.lat, p.district, p.township, p.kind);

  // Unix seconds, like the time columns of help_requests. All demo times are offsets from this one
  // value, so they stay consistent with each other.
  const now = Math.floor(Date.now() / 1000);
  const hour = 3600;
  const insert = db.prepare(
    `INSERT INTO help_requests (user_id, name, introduction, trade, trade_desc, business_district_map, price_cents,
       show_map, need_intro, need_region, begin_time, end_time, help_end_time, contact, phone, image, mode,
       start_point, end_point, start_address, end_address, province, city, province_desc, city_desc,
       examine_status, create_time, update_time)
     VALUES (@user_id, @name, @introduction, @trade, @trade_desc, @districts, @price_cents,
       @show_map, @need_intro, @need_region, @begin_time, @end_time, @help_end_time, @contact, @phone, @image, @mode,
       @start_point, @end_point, @start_address, @end_address, @province, @city, @province_desc, @city_desc,
       @examine_status, @create_time, @create_time)`,
  );
  // Repeats the districts of business_district_map as one row each. Both forms are written for
  // every request and must list the same ids.
  const district = db.prepare('INSERT INTO help_request_districts (help_id, district_id, sort) VALUES (?, ?, ?)');
  // The name must match a DEMO_PLACES entry exactly. The "!" only quiets the type checker: a
  // misspelled name gives undefined, and the request would be stored as if it had no such place,
  // without an error.
  const at = (name: string) => DEMO_PLACES.find((p) => p.name === name)!;

  type Demo = {
    phone: string;
    name: string;
    introduction: string;
    trade: number;
    districts: number[];
    /**
     * Yuan as text, so '80.00' is stored as 8000 cents. It is not used when the fee is calculated
     * from the distance.
     */
    price?: string;
    /**
     * from and to are names of DEMO_PLACES, resolved to coordinates and address in the loop below.
     */
    from?: string;
    to?: string;
    /**
     * begin and end are Unix seconds; when left out, 0 is stored.
     */
    begin?: number;
    end?: number;
    contact?: string;
    contactPhone?: string;
    images: string[];
    mode: 'at' | 'mt';
    /**
     * When set, the request gets the fixed province and city, both codes and names; otherwise
     * these are 0 and empty.
     */
    region?: boolean;
    examine: 0 | 1;
    /**
     * Hours since the request was made. The first one needs more than 1, because its response is
     * dated one hour ago.
     */
    age: number;
  };
  // The errand must stay first, since the response at the end goes to ids[0]. The repair's time
  // window began 3 hours ago and lasts 21 more, so it is open at seeding, while the pet request
  // starts in two days.
  const demos: Demo[] = [
    {
      phone: '13800000001',
      name: '帮忙把快递从生态园送到科技园北区',
      introduction: '一个中等大小的纸箱，不重，下午六点前送到即可。',
      trade: DEMO_CATEGORY.industryErrand,
      districts: [DEMO_CATEGORY.districtKejiyuan],
      from: '深圳湾科技生态园',
      to: '科技园北区服务中心',
      images: itemPictures('help-parcel'),
      mode: 'mt',
      examine: 1,
      age: 2,
    },
    {
      phone: '13800000002',
      name: '家里空调不制冷，求师傅上门看看',
      introduction: '挂机空调，开机有风但不冷，希望今晚或明早能上门检修。',
      trade: DEMO_CATEGORY.industryRepair,
      districts: [DEMO_CATEGORY.districtHuaqiangbei],
      price: '80.00',
      begin: now - 3 * hour,
      end: now + 21 * hour,
      contact: '周先生',
      contactPhone: '13800000002',
      images: itemPictures('help-aircon'),
      mode: 'mt',
      region: true,
      examine: 1,
      age: 3,
    },
    {
      phone: '13800000003',
      name: '周末帮忙照看小猫两天',
      introduction: '',
      trade: DEMO_CATEGORY.industryPets,
      districts: [DEMO_CATEGORY.districtHaiancheng],
      price: '0',
      begin: now + 2 * 24 * hour,
      end: now + 4 * 24 * hour,
      contact: '沈女士',
      contactPhone: '13800000003',
      images: itemPictures('help-cat', 2),
      mode: 'at',
      examine: 1,
      age: 26,
    },
    {
      phone: '13800000004',
      name: '同城配送一箱水果到车公庙',
      introduction: '水果已经打包好，注意轻拿轻放。',
      trade: DEMO_CATEGORY.industryCityDelivery,
      districts: [DEMO_CATEGORY.districtHuaqiangbei],
      from: '华强北步行街',
      to: '车公庙地铁站',
      images: [],
      mode: 'mt',
      examine: 1,
      age: 5,
    },
    {
      phone: '13800000001',
      name: '周六搬家，需要一辆小货车',
      introduction: '一室一厅，东西不多，从海岸城附近搬到后海。',
      trade: DEMO_CATEGORY.industryMoving,
      districts: [DEMO_CATEGORY.districtHaiancheng],
      price: '150.00',
      from: '海岸城购物中心',
      to: '后海地铁站',
      images: [],
      mode: 'mt',
      examine: 0,
      age: 1,
    },
  ];

  const ids: number[] = [];
  for (const d of demos) {
    const ind = industry(db, d.trade);
    const from = d.from ? at(d.from) : undefined;
    const to = d.to ? at(d.to) : undefined;
    // The distance fee needs an industry with the automatic flag and both places; otherwise the
    // given price counts, or 0 without one. helpFee takes its rates as yuan text, so cents are
    // converted on the way in and back on the way out. For the 1115 m errand it gives 8.35 yuan,
    // stored as 835.
    const price =
      ind.is_auto_help_delivery_fee === 1 && from && to
        ? toCents(helpFee(from, to, centsToText(ind.fee_per_km_cents), centsToText(ind.fee_begin_cents)))
        : toCents(d.price ?? '0');
    // An age of 26 hours puts the creation 26 × 3600 = 93600 seconds before now.
    const created = now - d.age * hour;
    // The name and the show_map, need_intro and need_region flags are copied from the industry, so
    // the request keeps them if the category changes later. Points are stored as "lng,lat", and
    // addresses as street followed directly by place name, with no separator.
    const info = insert.run({
      user_id: userId(db, d.phone),
      name: d.name,
      introduction: d.introduction,
      trade: ind.id,
      trade_desc: ind.name,
      districts: d.districts.join(','),
      price_cents: price,
      show_map: ind.show_map,
      need_intro: ind.need_intro,
      need_region: ind.need_region,
      begin_time: d.begin ?? 0,
      end_time: d.end ?? 0,
      help_end_time: 0,
      contact: d.contact ?? '',
      phone: d.contactPhone ?? '',
      image: JSON.stringify(d.images),
      mode: d.mode,
      start_point: from ? `${from.lng},${from.lat}` : '',
      end_point: to ? `${to.lng},${to.lat}` : '',
      start_address: from ? from.address + from.name : '',
      end_address: to ? to.address + to.name : '',
      province: d.region ? 440000 : 0,
      city: d.region ? 440300 : 0,
      province_desc: d.region ? '广东省' : '',
      city_desc: d.region ? '深圳市' : '',
      examine_status: d.examine,
      create_time: created,
    });
    const id = Number(info.lastInsertRowid);
    // The sort value starts at 0 here, unlike that of the sensitive words.
    d.districts.forEach((dist, i) => district.run(id, dist, i));
    ids.push(id);
  }

  // 周明远 answered 林小满's errand; it waits for her to adopt it.
  db.prepare("INSERT INTO help_orders (help_id, user_id, order_status, created_at) VALUES (?, ?, 'wait_adopt', ?)").run(
    ids[0],
    userId(db, '13800000002'),
    now - hour,
  );
}
