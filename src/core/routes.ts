/** One entry of the route table. Paths are written without a leading "/". */
export interface RouteDef {
  path: string;
  tab?: boolean;
  pullDownRefresh?: boolean;
  /** Drawn with the shell's system title bar and this fixed title. */
  systemTitle?: string;
  /** The title a screen that is not built yet shows in its title bar. */
  title: string;
}

export const ENTRY_ROUTE = 'pages/index/index';
export const CROPPER_ROUTE = 'components/avatar-cropper/avatar-cropper';

/** Every route of the app, in table order. */
export const ROUTES = [
  { path: 'pages/index/index', tab: true, pullDownRefresh: true, title: '首页' },
  { path: 'pages/me/me', tab: true, title: '我的' },
  { path: 'pages/me_service/me_service', title: '客服中心' },
  { path: 'pages/member/member', tab: true, pullDownRefresh: true, title: '会员中心' },
  { path: 'pages/near/near', tab: true, title: '附近' },
  { path: CROPPER_ROUTE, systemTitle: '头像裁剪', title: '头像裁剪' },
  { path: 'pages/technician/technician', title: '技师详情' },
  { path: 'pages/tech/tech', title: '技师' },
  { path: 'pages/project/project', title: '项目' },
  { path: 'pages/order/order', title: '订单中心' },
  { path: 'pages/order_detail/order_detail', title: '订单详情' },
  { path: 'pages/order_time/order_time', title: '修改时间' },
  { path: 'pages/order_map/order_map', title: '查看位置' },
  { path: 'pages/order_evaluation/order_evaluation', title: '订单评价' },
  { path: 'pages/order_refundsuccess/order_refundsuccess', title: '提交成功' },
  { path: 'pages/order_refundstatus/order_refundstatus', title: '申请退款' },
  { path: 'pages/information/information', title: '编辑资料' },
  { path: 'pages/go_technician/go_technician', title: '技师申请' },
  { path: 'pages/my_server/my_server', title: '我的服务' },
  { path: 'pages/technician_evaluation/technician_evaluation', title: '评价' },
  { path: 'pages/technician_commission/technician_commission', title: '提现记录' },
  { path: 'pages/technician_income/technician_income', title: '收入明细' },
  { path: 'pages/technician_order/technician_order', title: '订单明细' },
  { path: 'pages/technician_area/technician_area', title: '服务区域' },
  { path: 'pages/technician_server/technician_server', title: '开始服务' },
  { path: 'pages/technician_schedul/technician_schedul', title: '排班表' },
  { path: 'pages/technician_verification/technician_verification', title: '确认核销' },
  { path: 'pages/technician_verification/index', title: '免责声明' },
  { path: 'pages/set_up/set_up', title: '设置' },
  { path: 'pages/pay_update/pay_update', title: '设置支付密码' },
  { path: 'pages/try_order/try_order', title: '提交订单' },
  { path: 'pages/time_technician/time_technician', title: '选择时间' },
  { path: 'pages/people_technician/people_technician', title: '服务技师' },
  { path: 'pages/Service_details/Service_details', title: '项目详情' },
  { path: 'pages/pay_success/pay_success', title: '支付成功' },
  { path: 'pageA/my_address/my_address', title: '我的地址' },
  { path: 'pageA/notice/notice', title: '我的消息' },
  { path: 'pageA/my_wallet/my_wallet', title: '我的钱包' },
  { path: 'pageA/my_topup/my_topup', title: '充值' },
  { path: 'pageA/address_add/address_add', title: '新增地址' },
  { path: 'pageA/choose_address/choose_address', title: '选择地址' },
  { path: 'pageA/Collect/Collect', title: '领券中心' },
  { path: 'pageA/coupon/coupon', title: '优惠卷' },
  { path: 'pageA/my_sign/my_sign', title: '登录' },
  { path: 'pageA/my_weixin/my_weixin', title: '授权登陆' },
  { path: 'pageA/protocol/protocol', systemTitle: '栖禾舒服务协议', title: '栖禾舒服务协议' },
  { path: 'pageA/privacy/privacy', systemTitle: '栖禾舒隐私政策', title: '栖禾舒隐私政策' },
  { path: 'pageA/phone/phone', title: '绑定手机' },
  { path: 'pageA/Aboutus/Aboutus', systemTitle: '关于我们', title: '关于我们' },
  { path: 'pageA/me_follow/me_follow', title: '关注技师' },
  { path: 'pageB/management/management', title: '管理中心' },
  { path: 'pageB/management_single/management_single', title: '审核派单' },
  { path: 'pageB/management_status/management_status', title: '订单' },
  { path: 'pageB/management_order/management_order', title: '订单列表' },
  { path: 'pageB/management_orderdetail/management_orderdetail', title: '订单' },
  { path: 'pageB/management_technician/management_technician', title: '旗下技师' },
  { path: 'pageB/management_user/management_user', title: '用户列表' },
  { path: 'pageB/management_agent/management_agent', title: '分销代理' },
  { path: 'pageB/management_withdrawal/management_withdrawal', title: '收益提现' },
  { path: 'pageC/proxy/proxy', title: '代理中心' },
  { path: 'pageC/commission/commission', title: '我的团队' },
  { path: 'pageC/poster/poster', title: '分享海报' },
  { path: 'pageC/withdrawal/withdrawal', title: '提现设置' },
  { path: 'pageC/drawal/drawal', title: '提现' },
  { path: 'pageC/webview/webview', systemTitle: '公告', title: '公告' },
  { path: 'pageC/tenants/tenants', title: '商家入驻' },
  { path: 'Integral_mall/goodsdetail/goodsdetail', title: '商品详情' },
  { path: 'Integral_mall/goodsorder/goodsorder', title: '提交订单' },
  { path: 'Integral_mall/goodssuccess/goodssuccess', title: '兑换成功' },
  { path: 'Integral_mall/exchange/exchange', title: '兑换详情' },
] as const satisfies readonly RouteDef[];

/** A path of the route table: a path that is not one does not compile. */
export type RoutePath = (typeof ROUTES)[number]['path'];
export type Route = RouteDef & { readonly path: RoutePath };
/** How screens name a route: its path, with or without the leading "/" and a query. */
export type RouteUrl = RoutePath | `/${RoutePath}` | `${RoutePath}?${string}` | `/${RoutePath}?${string}`;

const byPath = new Map<string, Route>(ROUTES.map((route) => [route.path, route]));

/** "/pages/a/a", "pages/a/a" and "pages/a/a?x=1" all name the route "pages/a/a". */
export function routePath(url: string): string {
  return (url.split('?')[0] ?? '').replace(/^\/+/, '');
}

/** An address written relative to the page that opens it: "./x/x", "../order/order". */
export type RelativeUrl = `./${string}` | `../${string}`;

export function isRelativeUrl(url: string): url is RelativeUrl {
  return url.startsWith('./') || url.startsWith('../');
}

/**
 * A relative address read against a page's route as a phone shell reads it: "../order/order"
 * from "pages/index/index" is "/pages/order/order". Any other address is returned as it was; the
 * query is kept.
 */
export function resolveRelative(url: string, from: string): string {
  if (!isRelativeUrl(url)) return url;
  const [path = '', ...search] = url.split('?');
  const parts = routePath(from).split('/').slice(0, -1);
  for (const part of path.split('/')) {
    if (part === '..') parts.pop();
    else if (part !== '.' && part !== '') parts.push(part);
  }
  return `/${parts.join('/')}${search.length ? `?${search.join('?')}` : ''}`;
}

export function findRoute(url: string): Route | undefined {
  return byPath.get(routePath(url));
}

/** For a route named by the server or the address bar: true when it is one of the table's. */
export function isRouteUrl(url: string): url is RouteUrl {
  return findRoute(url) !== undefined;
}

/** The tab bar, in its order. */
export const TAB_BAR = [
  { path: 'pages/index/index', text: '首页', icon: 'home' },
  { path: 'pages/member/member', text: '会员中心', icon: 'vip' },
  { path: 'pages/near/near', text: '附近', icon: 'near' },
  { path: 'pages/me/me', text: '我的', icon: 'me' },
] as const;

export const TAB_BAR_STYLE = { color: '#8EC9F2', selectedColor: '#46C5FF', background: '#ffffff', height: 50 };
