/*
 * Turns a route into the module that draws it, fetching the screen's code on demand. A caller
 * hands over a route, its path is looked up in the table, and the loader found there starts a
 * dynamic import; a path without a row gets a ready-made placeholder instead, so the caller
 * receives a promise of the same shape either way. Nothing is cached here: repeated imports of one
 * module are shared by the module system. The table's keys must equal the route paths letter for
 * letter, capitals included, as in 'pageA/Collect/Collect'.
 */
import type { Component } from 'vue';
import type { RouteDef } from '../core/routes';
import type { ScreenModule } from '../core/shell';
import PlaceholderView from '../screens/shell/placeholder/PlaceholderView.vue';

/**
 * A row holds a function rather than a promise, because an import() written directly in the table
 * would start fetching every screen as soon as this module ran. The type also makes the compiler
 * check that each folder's index exports what a screen module needs. Keep the import paths as
 * plain literals: the bundler finds the separate chunks by reading them, and a path can't be
 * worked out from its key, since 'pages/technician_verification/index' loads the signature folder.
 */
type Loader = () => Promise<ScreenModule<Component>>;

/**
 * Each route's screen folder but the entry screen's, whose index names its model factory and its
 * view. Every screen, the other tabs included, is its own chunk, fetched the first time it opens
 * (a tab then stays alive until the app restarts).
 */
const SCREENS: Record<string, Loader> = {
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
  'pages/go_technician/go_technician': () => import('../screens/technician/go_technician'),
  'pages/technician_order/technician_order': () => import('../screens/technician/technician_order'),
  'pages/technician_server/technician_server': () => import('../screens/technician/technician_server'),
  'pages/technician_verification/technician_verification': () => import('../screens/technician/technician_verification'),
  'pages/technician_verification/index': () => import('../screens/technician/signature'),
  'pages/technician_area/technician_area': () => import('../screens/technician/technician_area'),
  'pages/my_server/my_server': () => import('../screens/technician/my_server'),
  'pages/technician_income/technician_income': () => import('../screens/technician/technician_income'),
  'pages/technician_commission/technician_commission': () => import('../screens/technician/technician_commission'),
  'pages/technician_evaluation/technician_evaluation': () => import('../screens/technician/technician_evaluation'),
  'pages/me_service/me_service': () => import('../screens/technician/me_service'),
  'components/avatar-cropper/avatar-cropper': () => import('../screens/technician/avatar_cropper'),
  'pageC/drawal/drawal': () => import('../screens/withdrawal/drawal'),
  'pageC/withdrawal/withdrawal': () => import('../screens/withdrawal/withdrawal'),
  'pageA/my_address/my_address': () => import('../screens/account/my_address'),
  'pageA/choose_address/choose_address': () => import('../screens/account/choose_address'),
  'pageA/address_add/address_add': () => import('../screens/account/address_add'),
  'pages/try_order/try_order': () => import('../screens/booking/try_order'),
  'pages/time_technician/time_technician': () => import('../screens/booking/time_technician'),
  'pages/order_time/order_time': () => import('../screens/booking/order_time'),
  'pages/technician_schedul/technician_schedul': () => import('../screens/booking/technician_schedul'),
  'pages/people_technician/people_technician': () => import('../screens/booking/people_technician'),
  'pages/pay_update/pay_update': () => import('../screens/booking/pay_update'),
  'pages/pay_success/pay_success': () => import('../screens/booking/pay_success'),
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
  'pageB/management/management': () => import('../screens/management/management'),
  'pageB/management_single/management_single': () => import('../screens/management/management_single'),
  'pageB/management_status/management_status': () => import('../screens/management/management_status'),
  'pageB/management_order/management_order': () => import('../screens/management/management_order'),
  'pageB/management_orderdetail/management_orderdetail': () => import('../screens/management/management_orderdetail'),
  'pageB/management_technician/management_technician': () => import('../screens/management/management_technician'),
  'pageB/management_user/management_user': () => import('../screens/management/management_user'),
  'pageB/management_agent/management_agent': () => import('../screens/management/management_agent'),
  'pageB/management_withdrawal/management_withdrawal': () => import('../screens/management/management_withdrawal'),
  'pageC/proxy/proxy': () => import('../screens/agent/proxy'),
  'pageC/commission/commission': () => import('../screens/agent/commission'),
  'pageC/poster/poster': () => import('../screens/agent/poster'),
  'pageC/webview/webview': () => import('../screens/agent/webview'),
  'pageC/tenants/tenants': () => import('../screens/merchants/tenants'),
  'Integral_mall/goodsdetail/goodsdetail': () => import('../screens/mall/goodsdetail'),
  'Integral_mall/goodsorder/goodsorder': () => import('../screens/mall/goodsorder'),
  'Integral_mall/goodssuccess/goodssuccess': () => import('../screens/mall/goodssuccess'),
  'Integral_mall/exchange/exchange': () => import('../screens/mall/exchange'),
};

/** A route whose screen is not built yet: its title bar and a notice. */
function placeholder(route: RouteDef): ScreenModule<Component> {
  // The model is just a state with two fields, made anew on each create call, so two placeholder
  // screens never share one object. ownBar is the opposite of the route's systemTitle: a route
  // with systemTitle set gives false, and one where it is false or left out gives true. The view
  // is imported at the top of the module rather than on demand, so showing a placeholder needs no
  // further fetch once this module is loaded.
  return { create: () => ({ state: { title: route.title, ownBar: !route.systemTitle } }), view: PlaceholderView };
}

/**
 * The table's type claims a loader for every string, but a path without a row yields undefined at
 * run time; the optional call then skips the import and ?? supplies the placeholder. So
 * 'pages/near/near' fetches its chunk, while a misspelt key shows the placeholder without any
 * error. The entry screen has no row either and would end up there too, so it must not be loaded
 * through this function. A chunk that fails to download is a different case: its promise rejects,
 * ?? does not catch that, and the caller has to handle it.
 */
export function loadOtherScreen(route: RouteDef): Promise<ScreenModule<Component>> {
  return SCREENS[route.path]?.() ?? Promise.resolve(placeholder(route));
}
