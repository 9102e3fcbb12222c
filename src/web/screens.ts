import type { Component } from 'vue';
import type { RouteDef } from '../core/routes';
import type { ScreenModule } from '../core/shell';
import { createHomeScreen } from '../screens/discovery/home/home';
import HomeView from '../screens/discovery/home/HomeView.vue';
import { createMemberScreen } from '../screens/discovery/member/member';
import MemberView from '../screens/discovery/member/MemberView.vue';
import { createNearScreen } from '../screens/discovery/near/near';
import NearView from '../screens/discovery/near/NearView.vue';
import { createMeScreen } from '../screens/account/me/me';
import MeView from '../screens/account/me/MeView.vue';
import PlaceholderView from '../screens/shell/placeholder/PlaceholderView.vue';

type Loader = () => Promise<ScreenModule<Component>>;

/**
 * Each route's model and view. The tab screens ship with the first load; every other screen is
 * its own chunk, fetched the first time it opens.
 */
const SCREENS: Record<string, Loader> = {
  'pages/index/index': async () => ({ create: createHomeScreen, view: HomeView }),
  'pages/member/member': async () => ({ create: createMemberScreen, view: MemberView }),
  'pages/near/near': async () => ({ create: createNearScreen, view: NearView }),
  'pages/tech/tech': async () => {
    const [{ createTechScreen }, view] = await Promise.all([import('../screens/discovery/tech/tech'), import('../screens/discovery/tech/TechView.vue')]);
    return { create: createTechScreen, view: view.default };
  },
  'pages/technician/technician': async () => {
    const [{ createTechnicianScreen }, view] = await Promise.all([import('../screens/discovery/technician/technician'), import('../screens/discovery/technician/TechnicianView.vue')]);
    return { create: createTechnicianScreen, view: view.default };
  },
  'pages/project/project': async () => {
    const [{ createProjectScreen }, view] = await Promise.all([import('../screens/discovery/project/project'), import('../screens/discovery/project/ProjectView.vue')]);
    return { create: createProjectScreen, view: view.default };
  },
  'pages/Service_details/Service_details': async () => {
    const [{ createServiceDetailsScreen }, view] = await Promise.all([import('../screens/discovery/Service_details/Service_details'), import('../screens/discovery/Service_details/ServiceDetailsView.vue')]);
    return { create: createServiceDetailsScreen, view: view.default };
  },
  'pages/me/me': async () => ({ create: createMeScreen, view: MeView }),
  'pageA/my_sign/my_sign': async () => {
    const [{ createMySignScreen }, view] = await Promise.all([import('../screens/account/my_sign/my_sign'), import('../screens/account/my_sign/MySignView.vue')]);
    return { create: createMySignScreen, view: view.default };
  },
  'pageA/phone/phone': async () => {
    const [{ createPhoneScreen }, view] = await Promise.all([import('../screens/account/phone/phone'), import('../screens/account/phone/PhoneView.vue')]);
    return { create: createPhoneScreen, view: view.default };
  },
  'pageA/protocol/protocol': async () => {
    const [{ createProtocolScreen }, view] = await Promise.all([import('../screens/account/protocol/protocol'), import('../screens/account/protocol/ProtocolView.vue')]);
    return { create: createProtocolScreen, view: view.default };
  },
  'pageA/privacy/privacy': async () => {
    const [{ createPrivacyScreen }, view] = await Promise.all([import('../screens/account/privacy/privacy'), import('../screens/account/privacy/PrivacyView.vue')]);
    return { create: createPrivacyScreen, view: view.default };
  },
  'pageA/my_weixin/my_weixin': async () => {
    const [{ createMyWeixinScreen }, view] = await Promise.all([import('../screens/account/my_weixin/my_weixin'), import('../screens/account/my_weixin/MyWeixinView.vue')]);
    return { create: createMyWeixinScreen, view: view.default };
  },
  'pages/set_up/set_up': async () => {
    const [{ createSetUpScreen }, view] = await Promise.all([import('../screens/account/set_up/set_up'), import('../screens/account/set_up/SetUpView.vue')]);
    return { create: createSetUpScreen, view: view.default };
  },
  'pages/information/information': async () => {
    const [{ createInformationScreen }, view] = await Promise.all([import('../screens/account/information/information'), import('../screens/account/information/InformationView.vue')]);
    return { create: createInformationScreen, view: view.default };
  },
  'pageA/Aboutus/Aboutus': async () => {
    const [{ createAboutusScreen }, view] = await Promise.all([import('../screens/account/Aboutus/Aboutus'), import('../screens/account/Aboutus/AboutusView.vue')]);
    return { create: createAboutusScreen, view: view.default };
  },
};

/** A route whose screen is not built yet: its title bar and a notice. */
function placeholder(route: RouteDef): ScreenModule<Component> {
  return { create: () => ({ state: { title: route.title, ownBar: !route.systemTitle } }), view: PlaceholderView };
}

export function loadScreen(route: RouteDef): Promise<ScreenModule<Component>> {
  return SCREENS[route.path]?.() ?? Promise.resolve(placeholder(route));
}
