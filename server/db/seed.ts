// Demo data for a new database, so that a newcomer sees a living app.
// Each area has its own seeding function; seed() runs them in order in one
// transaction. Later areas append their functions to `seeders`.
import type { DB } from './index';
import { putSetting } from '../services/appSettings';
import { addDays, dateTimeText } from '../services/time';
import { seedCategories } from './seed-categories';
import { seedShops } from './seed-shop';
import { seedGoods, seedShowcaseGoods } from './seed-goods';
import { seedOrders } from './seed-orders';
import { seedHelp } from './seed-help';
import { seedUserCentre } from './seed-userCentre';
import { seedDiscovery } from './seed-discovery';
import { seedChat } from './seed-chat';
import { seedNews } from './seed-news';
import { seedBrowse } from './seed-browse';
import { seedVideo } from './seed-video';
import { seedPoints } from './seed-points';
import { seedAdverts } from './seed-adverts';
import { seedTopping } from './seed-topping';
import { seedRiders } from './seed-riders';
import { seedMember } from './seed-member';

/**
 * Must do its work synchronously. TypeScript would accept an async function here too, but seed()
 * awaits nothing, so whatever such a function wrote after its first await would fall outside the
 * transaction.
 */
export type Seeder = (db: DB) => void;

/** The demo accounts (sign in with any of these numbers and the code from the log or SMS_CODE). */
export const DEMO_USERS = [
  { phone: '13800000001', account: '10000001', name: '林小满', email: null },
  { phone: '13800000002', account: '10000002', name: '周明远', email: 'demo@quarrin.test' },
  { phone: '13800000003', account: '10000003', name: '沈若溪', email: null },
  { phone: '13800000004', account: '10000004', name: '顾一航', email: null },
] as const;

export const DEMO_SPLASH = '/uploads/demo/splash.png';

/**
 * Has to run before seedUsers, which looks up the id of 'vip3' to give the first demo account its
 * membership.
 */
export function seedVipLevels(db: DB): void {
  const insert = db.prepare(
    `INSERT INTO vip_levels (level, name, sort, price_cents, duration_days, business_district_num,
       business_district_verify, max_cell_num, help_response_num, description)
     VALUES (@level, @name, @sort, @price_cents, @duration_days, @business_district_num,
       @business_district_verify, @max_cell_num, @help_response_num, @description)`,
  );
  // Prices are in cents, so 2990 is 29.90. Each description repeats the district and cell numbers
  // of its level in words, and from vip1 on the help responses too; nothing derives one from the
  // other, so change them together.
  const levels = [
    {
      level: 'vip0',
      name: '普通会员',
      sort: 0,
      price_cents: 0,
      duration_days: 0,
      business_district_num: 1,
      business_district_verify: 0,
      max_cell_num: 3,
      help_response_num: 1,
      description: '可选择 1 个商圈，发布 3 个格子',
    },
    {
      level: 'vip1',
      name: '白银会员',
      sort: 1,
      price_cents: 2990,
      duration_days: 30,
      business_district_num: 2,
      business_district_verify: 0,
      max_cell_num: 10,
      help_response_num: 3,
      description: '可选择 2 个商圈，发布 10 个格子，求助最多 3 人响应',
    },
    {
      level: 'vip2',
      name: '黄金会员',
      sort: 2,
      price_cents: 5990,
      duration_days: 90,
      business_district_num: 2,
      business_district_verify: 0,
      max_cell_num: 20,
      help_response_num: 5,
      description: '可选择 2 个商圈，发布 20 个格子，求助最多 5 人响应',
    },
    {
      level: 'vip3',
      name: '钻石会员',
      sort: 3,
      price_cents: 9900,
      duration_days: 365,
      business_district_num: 3,
      business_district_verify: 1,
      max_cell_num: 30,
      help_response_num: 10,
      description: '可选择 3 个商圈并审核商圈入驻，发布 30 个格子，求助最多 10 人响应',
    },
  ];
  for (const l of levels) insert.run(l);
}

/**
 * Reads the membership from vip_levels rather than assuming an id. If the 'vip3' row is not there,
 * the lookup gives undefined and the account is stored with a null vip_level_id instead of
 * failing.
 */
export function seedUsers(db: DB): void {
  const vip3 = db.prepare("SELECT id FROM vip_levels WHERE level = 'vip3'").get() as { id: number } | undefined;
  const insert = db.prepare(
    `INSERT INTO users (account, name, phone, email, head_image, signature, illustrate, birth, age, animals,
       credit_score, shopping_point_cents, vip_level_id, vip_expires_at)
     VALUES (@account, @name, @phone, @email, @head_image, @signature, @illustrate, @birth, @age, @animals,
       @credit_score, @shopping_point_cents, @vip_level_id, @vip_expires_at)`,
  );
  // Matched to DEMO_USERS by position, not by phone: entry 0 belongs to 13800000001. A new account
  // needs an entry here at the same index, or `d` is undefined below and the seeding throws. The
  // score of 108 is also the figure seedPoints reads back and makes its ledger end on.
  const details = [
    {
      signature: '认真生活，热心助人',
      illustrate: '南山科技园上班族，周末常在社区帮忙跑腿。',
      birth: '1994-05-12',
      age: 31,
      animals: '狗',
      credit_score: 108,
      shopping_point_cents: 12000,
      vip: true,
    },
    {
      signature: '专注家电维修十年',
      illustrate: '福田区家电维修师傅，上门及时。',
      birth: '1988-09-03',
      age: 37,
      animals: '龙',
      credit_score: 100,
      shopping_point_cents: 0,
      vip: false,
    },
    { signature: '', illustrate: '', birth: '1999-01-20', age: 26, animals: '兔', credit_score: 100, shopping_point_cents: 0, vip: false },
    { signature: '', illustrate: '', birth: '', age: 0, animals: '', credit_score: 100, shopping_point_cents: 0, vip: false },
  ];
  DEMO_USERS.forEach((u, i) => {
    const d = details[i];
    // Avatars are numbered from 1, so index 0 gets avatar1.png. The membership end is counted from
    // the day of seeding, 365 days on, so a new database starts with a running membership whenever
    // it is made.
    insert.run({
      account: u.account,
      name: u.name,
      phone: u.phone,
      email: u.email,
      head_image: `/uploads/demo/avatar${i + 1}.png`,
      signature: d.signature,
      illustrate: d.illustrate,
      birth: d.birth,
      age: d.age,
      animals: d.animals,
      credit_score: d.credit_score,
      shopping_point_cents: d.shopping_point_cents,
      vip_level_id: d.vip && vip3 ? vip3.id : null,
      vip_expires_at: d.vip ? dateTimeText(addDays(new Date(), 365)) : null,
    });
  });
}

/**
 * For seeders that cannot do without the account: an unknown phone makes this throw, which undoes
 * the whole seeding when it runs inside seed().
 */
function demoUserId(db: DB, phone: string): number {
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
}

/**
 * The last value is the examine status. Three tags get 1 and one tag of the first user gets 0, so
 * both states can be seen.
 */
export function seedUserTags(db: DB): void {
  const insert = db.prepare('INSERT INTO user_tags (user_id, tag, examine_status) VALUES (?, ?, ?)');
  const u1 = demoUserId(db, '13800000001');
  const u2 = demoUserId(db, '13800000002');
  insert.run(u1, '跑腿代办', 1);
  insert.run(u1, '宠物照看', 1);
  insert.run(u1, '摄影', 0);
  insert.run(u2, '家电维修', 1);
}

/**
 * Gives one user two addresses, of which just the first is the default. The town code and its name
 * are both written into the SQL, which is why there are two statements: 440305 goes with 南山区,
 * 440304 with 福田区.
 */
export function seedPostAddresses(db: DB): void {
  const u1 = demoUserId(db, '13800000001');
  db.prepare(
    `INSERT INTO post_addresses (user_id, name, phone, province, city, town, province_desc, city_desc, town_desc, address, is_default)
     VALUES (?, ?, ?, 440000, 440300, 440305, '广东省', '深圳市', '南山区', ?, ?)`,
  ).run(u1, '林小满', '13800000001', '粤海街道科技园南区 8 栋 1201', 1);
  db.prepare(
    `INSERT INTO post_addresses (user_id, name, phone, province, city, town, province_desc, city_desc, town_desc, address, is_default)
     VALUES (?, ?, ?, 440000, 440300, 440304, '广东省', '深圳市', '福田区', ?, ?)`,
  ).run(u1, '林小满', '13800000001', '华强北街道华联大厦 1605', 0);
}

/**
 * These notices carry tid 0 and so point at no particular record. The dates are relative to the
 * moment of seeding, and the flag before the date is is_read: the first two start unread, the
 * order notice is already read.
 */
export function seedNotices(db: DB): void {
  const u1 = demoUserId(db, '13800000001');
  const insert = db.prepare('INSERT INTO notices (user_id, type, tid, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const now = new Date();
  insert.run(u1, 'collect', 0, '收藏提醒', '周明远 收藏了你发布的内容', 0, dateTimeText(addDays(now, -1)));
  insert.run(u1, 'like', 0, '点赞提醒', '沈若溪 赞了你的视频', 0, dateTimeText(now));
  insert.run(u1, 'order', 0, '订单提醒', '你的店铺有一笔新订单，请及时处理', 1, dateTimeText(addDays(now, -3)));
}

/**
 * USE_AGREEMENT refers to this text by its heading, so a new title has to be changed there as
 * well.
 */
const REGISTER_AGREEMENT = `<h3>Quarrin用户注册协议</h3>
<p>欢迎你注册成为 Quarrin 用户。在注册之前，请你仔细阅读本协议的全部内容。你点击同意并完成注册，即表示你已充分理解并接受本协议。</p>
<h4>一、账号注册</h4>
<p>1. 你可以使用本人的手机号或邮箱注册账号，并通过验证码完成验证。每个手机号或邮箱只能注册一个账号。</p>
<p>2. 你应保证注册时提供的信息真实、准确，并在信息变化时及时更新。</p>
<h4>二、账号使用</h4>
<p>1. 账号仅限你本人使用，不得出借、转让或出售。因你保管不善造成的损失由你自行承担。</p>
<p>2. 你在平台发布的求助、商品、生活服务和动态内容应当合法、真实，不得含有违法违规或侵害他人权益的信息。</p>
<h4>三、购物积分</h4>
<p>购物积分可用于在平台内支付订单、会员和置顶等费用，积分的充值、转账和提现以平台公布的规则为准。</p>
<h4>四、个人信息保护</h4>
<p>我们仅在提供服务所必需的范围内收集和使用你的个人信息，并采取合理措施保护你的信息安全。你的手机号在向其他用户展示时会做隐藏处理。</p>
<h4>五、协议变更</h4>
<p>平台可能根据业务发展对本协议进行修改，修改后的协议将在应用内公布。如你继续使用服务，即视为接受修改后的协议。</p>`;

/**
 * Tells users that their member level decides how many cells they may post; the figures themselves
 * are max_cell_num in seedVipLevels.
 */
const ABOUT_US = `<h3>使用须知</h3>
<p>Quarrin 是一个本地生活信息与交易平台。你可以关注身边的商圈和行业，发布求助、商品、生活服务和短视频，与附近的人聊天、交易。</p>
<h4>发布内容</h4>
<p>发布的内容需经平台审核，审核通过后才会展示在商圈列表中。每位用户可发布的格子数量由会员等级决定。</p>
<h4>交易与售后</h4>
<p>请通过平台下单并完成支付，线下交易产生的纠纷平台无法介入。订单完成后可以对商品和服务进行评价。</p>
<h4>联系我们</h4>
<p>如有问题，请通过“设置 - 意见反馈”告诉我们，我们会尽快处理。</p>`;

/**
 * The rule of one industry and one service district matches the single industry_id and district_id
 * that seedRiders fills in for a helper.
 */
const HELPER_AGREEMENT = `<h3>帮手服务协议</h3>
<p>申请成为帮手前，请你仔细阅读本协议。</p>
<p>1. 帮手需年满 18 周岁，提交真实的身份信息，并选择所在行业和一个服务商圈。</p>
<p>2. 帮手接受求助后应按约定完成服务，不得以任何理由向求助人额外收取费用。</p>
<p>3. 服务完成后，求助人会对服务进行评价，评价结果将影响你的信用分。</p>
<p>4. 如有违规行为，平台有权取消你的帮手资格。</p>`;

const USE_AGREEMENT = `<h3>用户使用协议</h3>
<p>感谢你使用 Quarrin。为了保障你的权益，请在使用前阅读以下条款：</p>
<p>1. 为向你推荐附近的商圈和内容，我们会在你同意后获取你的位置信息。你可以随时在系统设置中关闭定位权限。</p>
<p>2. 你上传的图片、视频和音频仅用于在平台内展示，你应确保拥有相应的权利。</p>
<p>3. 请文明交流，不得发布骚扰、诈骗、色情、暴力等违法信息。</p>
<p>4. 点击“同意”即表示你已阅读并同意本协议及《Quarrin用户注册协议》。</p>`;

/**
 * The last argument names the kind of value: 'html' for the agreements, 'path' for the image,
 * 'json' and 'text' for the rest. All values are passed as strings, whatever their kind.
 */
export function seedSettings(db: DB): void {
  putSetting(db, 'register_agreement', REGISTER_AGREEMENT, 'html');
  putSetting(db, 'about_us', ABOUT_US, 'html');
  putSetting(db, 'helper_agreement', HELPER_AGREEMENT, 'html');
  putSetting(db, 'use_agreement', USE_AGREEMENT, 'html');
  putSetting(db, 'index_open_image', DEMO_SPLASH, 'path');
  // Serialized here because the value goes in as a string; whoever reads it has to parse it. The
  // array runs from day to week to month.
  putSetting(
    db,
    'home_rank_order_config',
    JSON.stringify([
      { name: '日榜', rank: 'day' },
      { name: '周榜', rank: 'week' },
      { name: '月榜', rank: 'month' },
    ]),
    'json',
  );
  putSetting(db, 'goods_topping_fee', '10', 'text');
}

/**
 * The order matters, since later seeders read what earlier ones wrote. Levels come before users,
 * and users before all that looks up an account by phone. seedOrders needs shops and goods on
 * sale, or it leaves without orders. seedVideo follows seedNews because it swaps the .wav address
 * of the news videos for clips, and seedTopping fills in packages on topping orders that must
 * already be there.
 */
export const seeders: Seeder[] = [
  seedVipLevels,
  seedSettings,
  seedCategories,
  seedUsers,
  seedUserTags,
  seedPostAddresses,
  seedNotices,
  seedGoods,
  seedShops,
  seedOrders,
  seedHelp,
  seedUserCentre,
  seedDiscovery,
  seedChat,
  // The district's videos before the news posts, so that the news posts lead among equal likes.
  seedBrowse,
  seedNews,
  seedVideo,
  seedPoints,
  seedRiders,
  seedTopping,
  seedAdverts,
  seedShowcaseGoods,
  // Last: it dates every seeded account back, so the seeded announcements reach them.
  seedMember,
];

/**
 * Meant for a new database: nothing here checks for earlier demo data, and seeders such as
 * seedNews use plain INSERTs that would add their rows again.
 */
export function seed(db: DB): void {
  // `transaction` returns a function, and the trailing `()` runs it. If a seeder throws,
  // everything written by the ones before it is rolled back too, so no half-filled demo database
  // remains.
  db.transaction(() => {
    for (const s of seeders) s(db);
  })();
}
