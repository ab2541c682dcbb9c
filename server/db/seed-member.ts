// Demo data of the member area: login passwords of the demo accounts,
// system announcements (HTML bodies, one carrying a script and an onerror
// attribute that the app must not run), and the help centre's questions.
import type { DB } from './index';
import { hashPassword } from '../services/passwords';
import { addDays, dateTimeText } from '../services/time';

/** The login password of every demo account (named in the README). */
export const DEMO_PASSWORD = 'quarrin123';

// scrypt is slow on purpose: one hash per process serves every fresh database.
let demoHash: string | null = null;

const NOTICE_TITLES = [
  '平台春节期间服务安排',
  '商圈入驻审核规则更新',
  '购物积分使用说明调整',
  '关于规范发布求助内容的通知',
  '新版本上线：聊天支持分享商品',
  '会员权益升级公告',
  '系统维护通知',
  '防范诈骗提醒',
];

export function seedMember(db: DB): void {
  demoHash ??= hashPassword(DEMO_PASSWORD);
  // Every account of the seed gets the demo password and counts as an older member,
  // so the announcements below reach them; accounts created later see only later ones.
  db.prepare("UPDATE users SET password_hash = ?, created_at = datetime('now', 'localtime', '-90 days')").run(demoHash);

  const notice = db.prepare('INSERT INTO system_notices (title, content, created_at) VALUES (?, ?, ?)');
  const now = new Date();
  for (let i = 23; i >= 1; i--) {
    const title = `${NOTICE_TITLES[i % NOTICE_TITLES.length]}（第${i}期）`;
    const at = dateTimeText(new Date(addDays(now, -i).getTime() + 3_600_000));
    const content =
      i === 23
        ? `<p>请勿点击陌生链接。</p><img src="/missing.png" onerror="window.__noticeScriptRan=true"><script>window.__noticeScriptRan=true</script><p><strong>平台不会</strong>索要验证码。</p>`
        : `<p>尊敬的用户：</p><p>${title}，详情如下。</p><ul><li>生效时间：发布之日起</li><li>如有疑问请在“意见反馈”中告诉我们。</li></ul>`;
    notice.run(title, content, at);
  }

  const article = db.prepare('INSERT INTO articles (type_id, title, content, sort) VALUES (?, ?, ?, ?)');
  const questions = [
    '如何发布求助？',
    '求助的费用如何计算？',
    '如何申请开店？',
    '商品为什么需要审核？',
    '购物积分可以提现吗？',
    '如何修改登录密码？',
    '如何添加收货地址？',
    '怎样成为帮手？',
    '会员等级有什么区别？',
    '如何申请标签？',
    '订单可以退款吗？',
    '如何联系客服？',
  ];
  questions.forEach((q, i) => article.run(3, q, `<p>${q}</p>`, i + 1));
  article.run(1, '新手上路：三分钟了解平台', '<p>欢迎使用。</p>', 1);
  article.run(2, '社区公约', '<p>友善交流。</p>', 1);
}
