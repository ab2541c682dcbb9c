import { describe, expect, it } from 'vitest';
import { findRoute, routes } from './routes';

describe('the route table', () => {
  it('holds one row per screen of the page list', () => {
    expect(routes).toHaveLength(107);
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length);
  });

  // Titles the screens are registered with (the browser shows them as the document title).
  it.each([
    ['pages/index/advertisement', '广告'],
    ['pages/index/index', '首页'],
    ['subPackage/pages/news/info', '视频'],
    ['subPackage/pages/mine/index', ''],
    ['pages/notice/list', ''],
    ['subPackage/pages/adds/resort/list', '求助列表'],
    ['subPackage/pages/adds/resort/search', '求助搜索'],
    ['subPackage/pages/adds/resort/chooselocation', '求助定位'],
    ['subPackage/pages/mine/store/chooselocation', '店铺定位'],
    ['subPackage/pages/common/applyFor/applyForThree', '申请审核'],
    ['subPackage/pages/mine/msg/msgIndex', '系统公告'],
    ['subPackage/pages/mine/msg/msgDetail', '公告详情'],
    ['subPackage/pages/mine/help/qrn', '帮助中心'],
    ['subPackage/pages/mine/help/index', '帮助中心'],
    ['subPackage/pages/mine/feedback/index', '意见反馈'],
    ['subPackage/pages/mine/tags/list', '标签'],
    ['subPackage/pages/common/passwordPhone/setPassword', '设置密码'],
    ['subPackage/pages/common/passwordPhone/updatePassword', '修改密码'],
    ['subPackage/pages/common/passwordPhone/forgetPassword', '忘记密码'],
    ['subPackage/pages/common/passwordPhone/revisePhone', '更换手机号码'],
    ['subPackage/pages/common/bankCard/cardList', '我的银行卡'],
    ['subPackage/pages/common/bankCard/addCard', '银行卡管理'],
    ['subPackage/pages/common/bankCard/bankPhone', '银行卡管理'],
  ])('%s is titled "%s"', (path, title) => {
    expect(findRoute(path)?.title).toBe(title);
  });
});
