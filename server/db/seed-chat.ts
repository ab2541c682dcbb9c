// Demo chat: friendships among the demo users, a 25-message conversation
// between 林小满 and 顾一航 (texts, a picture, shared items, a transfer and a
// voice message), a short one between 林小满 and 周明远, a group of three and
// one pending friend application.
import type { DB } from './index';
import { makeFriends, pairRoom, storeMessage, type MessageType } from '../services/chat';
import { dateTimeText } from '../services/time';

/**
 * The cast hides the case of no match: get then returns undefined and reading id throws. The demo
 * users must therefore exist before seedChat runs.
 */
function userId(db: DB, phone: string): number {
  return (db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number }).id;
}

/**
 * `from` is an index into the pair array of seedChat: 0 is xiaoman, 1 is yihang. `amount` is in
 * cents.
 */
interface Line {
  from: 0 | 1;
  type: MessageType;
  content: string;
  amount?: number;
  duration?: number;
}

export function seedChat(db: DB): void {
  const xiaoman = userId(db, '13800000001');
  const mingyuan = userId(db, '13800000002');
  const ruoxi = userId(db, '13800000003');
  const yihang = userId(db, '13800000004');
  // Four of the six possible pairs become friends. ruoxi and yihang are left out, which leaves
  // room for the pending application at the end.
  makeFriends(db, xiaoman, mingyuan);
  makeFriends(db, xiaoman, ruoxi);
  makeFriends(db, xiaoman, yihang);
  makeFriends(db, mingyuan, ruoxi);

  // Takes the goods row with the lowest id for the shared item; with no goods in the table, the
  // conversation shares a link to a shop page instead.
  const goods = db.prepare('SELECT id, name, price_cents, cover FROM goods ORDER BY id LIMIT 1').get() as
    { id: number; name: string; price_cents: number; cover: string } | undefined;
  // The content of a link message is JSON text. Without a price the key is left out altogether
  // rather than stored empty; a price is text with two decimals, so 6800 cents becomes "68.00".
  const share = (name: string, link: string, price?: string) => JSON.stringify({ name, image: '', ...(price ? { price } : {}), link });

  // The order here is also the order in time, as each message's date is worked out from its index.
  // The transfer states its sum twice, as the text 5.00 and as 500 cents, and the two must agree.
  const lines: Line[] = [
    { from: 1, type: 'text', content: '你好，我是顾一航，住在你们店附近。' },
    { from: 0, type: 'text', content: '你好呀，欢迎常来小满生活馆～' },
    { from: 1, type: 'text', content: '请问店里周末几点开门？' },
    { from: 0, type: 'text', content: '周末早上九点，晚上十点关门。' },
    { from: 1, type: 'text', content: '好的，谢谢！' },
    { from: 0, type: 'image', content: '/uploads/demo/help-banner.png' },
    { from: 0, type: 'text', content: '这是我们新到的货，可以看看。' },
    { from: 1, type: 'text', content: '看起来不错。' },
    {
      from: 0,
      type: 'link',
      content: goods
        ? share(goods.name, `/pages/adds/goods/info?id=${goods.id}&active=info`, (goods.price_cents / 100).toFixed(2))
        : share('小满生活馆', '/subPackage/pages/mine/store/home?id=1&active=info'),
    },
    { from: 1, type: 'text', content: '这个多少钱能送到家？' },
    { from: 0, type: 'text', content: '三公里内免费配送。' },
    { from: 1, type: 'text', content: '那我下午下单。' },
    { from: 0, type: 'text', content: '好的，等你。' },
    { from: 1, type: 'voice', content: '/uploads/demo/voice-1.wav', duration: 2 },
    { from: 0, type: 'text', content: '收到语音了，我这就去准备。' },
    { from: 1, type: 'transfer_accounts', content: '5.00', amount: 500 },
    { from: 0, type: 'text', content: '积分收到啦，谢谢！' },
    { from: 1, type: 'text', content: '不客气。' },
    { from: 1, type: 'link', content: share('外部网页', 'https://example.com') },
    { from: 1, type: 'link', content: share('奇怪的链接', '//x') },
    { from: 0, type: 'text', content: '这两个链接打不开哦。' },
    { from: 1, type: 'text', content: '哦，发错了，不用管。' },
    { from: 0, type: 'text', content: '明天见！' },
    { from: 1, type: 'text', content: '明天见～' },
    { from: 1, type: 'text', content: '对了，记得给我留两份。' },
  ];
  // The order must match Line.from. The receiver is the other entry, pair[1 - from]: a line with
  // from 1 goes from yihang to xiaoman.
  const pair = [xiaoman, yihang];
  const room = pairRoom(db, xiaoman, yihang, true)!;
  // Nine messages make a run, three minutes apart, and each run starts a day after the one before.
  // Index 10 falls one day and 3 minutes after the start; the last, index 24, two days and 18
  // minutes after it, still almost a day before now.
  const start = Date.now() - 3 * 24 * 3600 * 1000;
  lines.forEach((l, i) => {
    const fid = pair[l.from];
    storeMessage(db, {
      chatType: 'single_chat',
      room,
      fid,
      jid: pair[1 - l.from],
      type: l.type,
      content: l.content,
      amountCents: l.amount ?? 0,
      duration: l.duration ?? 0,
      // Three runs of messages on different days, a few minutes apart.
      createdAt: dateTimeText(new Date(start + Math.floor(i / 9) * 24 * 3600 * 1000 + (i % 9) * 3 * 60 * 1000)),
    });
  });

  const room2 = pairRoom(db, xiaoman, mingyuan, true)!;
  // Shared starting point of the two short conversations: this one begins two hours ago, the
  // group's an hour earlier. Both are thus newer than the long conversation.
  const recent = Date.now() - 2 * 3600 * 1000;
  [
    { fid: mingyuan, jid: xiaoman, content: '林老板，昨天的订单发货了吗？' },
    { fid: xiaoman, jid: mingyuan, content: '已经发了，今天能到。' },
    { fid: mingyuan, jid: xiaoman, content: '好的，到了我确认收货。' },
  ].forEach((m, i) =>
    storeMessage(db, { chatType: 'single_chat', room: room2, ...m, type: 'text', createdAt: dateTimeText(new Date(recent + i * 60 * 1000)) }),
  );

  const group = Number(db.prepare('INSERT INTO chat_groups (name, leader_id) VALUES (?, ?)').run('街坊群', xiaoman).lastInsertRowid);
  // The leader gets a member row like the others, in addition to being named in leader_id.
  for (const uid of [xiaoman, mingyuan, ruoxi]) {
    db.prepare('INSERT INTO chat_group_members (group_id, user_id) VALUES (?, ?)').run(group, uid);
  }
  // In a group chat, room and jid both carry the group's id, whereas jid is a user id in the
  // single chats above.
  [
    { fid: xiaoman, content: '大家好，这是街坊群。' },
    { fid: ruoxi, content: '花店这周有新到的郁金香。' },
  ].forEach((m, i) =>
    storeMessage(db, {
      chatType: 'group_chat',
      room: group,
      fid: m.fid,
      jid: group,
      type: 'text',
      content: m.content,
      createdAt: dateTimeText(new Date(recent - 3600 * 1000 + i * 60 * 1000)),
    }),
  );

  db.prepare('INSERT INTO friend_applies (from_id, to_id, remark) VALUES (?, ?, ?)').run(ruoxi, yihang, '我是沈若溪');
}
