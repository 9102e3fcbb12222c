import type { Component } from 'vue';
import type { RouteDef } from '../core/routes';
import type { ScreenModule } from '../core/shell';
import * as home from '../screens/discovery/home';
import PlaceholderView from '../screens/shell/placeholder/PlaceholderView.vue';

type Loader = () => Promise<ScreenModule<Component>>;

/**
 * Each route's screen folder, whose index names its model factory and its view. Only the entry
 * screen ships with the first load; every other screen, the other tabs included, is its own
 * chunk, fetched the first time it opens (a tab then stays alive until the app restarts).
 */
const SCREENS: Record<string, Loader> = {
  'pages/index/index': async () => home,
  'pages/member/member': () => import('../screens/discovery/member'),
  'pages/near/near': () => import('../screens/discovery/near'),
  'pages/tech/tech': () => import('../screens/discovery/tech'),
  'pages/technician/technician': () => import('../screens/discovery/technician'),
  'pages/project/project': () => import('../screens/discovery/project'),
  'pages/Service_details/Service_details': () => import('../screens/discovery/Service_details'),
  'pages/me/me': () => import('../screens/account/me'),
  'pageA/my_sign/my_sign': () => import('../screens/account/my_sign'),
  'pageA/phone/phone': () => import('../screens/account/phone'),
  'pageA/protocol/protocol': () => import('../screens/account/protocol'),
  'pageA/privacy/privacy': () => import('../screens/account/privacy'),
  'pageA/my_weixin/my_weixin': () => import('../screens/account/my_weixin'),
  'pages/set_up/set_up': () => import('../screens/account/set_up'),
  'pages/information/information': () => import('../screens/account/information'),
  'pageA/Aboutus/Aboutus': () => import('../screens/account/Aboutus'),
  'pages/order/order': () => import('../screens/orders/order'),
  'pages/order_detail/order_detail': () => import('../screens/orders/order_detail'),
  'pages/order_map/order_map': () => import('../screens/orders/order_map'),
  'pages/order_refundstatus/order_refundstatus': () => import('../screens/orders/order_refundstatus'),
  'pages/order_refundsuccess/order_refundsuccess': () => import('../screens/orders/order_refundsuccess'),
  'pages/order_evaluation/order_evaluation': () => import('../screens/orders/order_evaluation'),
  'pageA/my_wallet/my_wallet': () => import('../screens/account/my_wallet'),
  'pageA/my_topup/my_topup': () => import('../screens/account/my_topup'),
  'pageA/coupon/coupon': () => import('../screens/account/coupon'),
  'pageA/Collect/Collect': () => import('../screens/account/Collect'),
  'pageA/notice/notice': () => import('../screens/account/notice'),
  'pageA/me_follow/me_follow': () => import('../screens/account/me_follow'),
  'pageC/tenants/tenants': () => import('../screens/merchants/tenants'),
  'Integral_mall/goodsdetail/goodsdetail': () => import('../screens/mall/goodsdetail'),
  'Integral_mall/goodsorder/goodsorder': () => import('../screens/mall/goodsorder'),
  'Integral_mall/goodssuccess/goodssuccess': () => import('../screens/mall/goodssuccess'),
  'Integral_mall/exchange/exchange': () => import('../screens/mall/exchange'),
};

/** A route whose screen is not built yet: its title bar and a notice. */
function placeholder(route: RouteDef): ScreenModule<Component> {
  return { create: () => ({ state: { title: route.title, ownBar: !route.systemTitle } }), view: PlaceholderView };
}

export function loadScreen(route: RouteDef): Promise<ScreenModule<Component>> {
  return SCREENS[route.path]?.() ?? Promise.resolve(placeholder(route));
}
