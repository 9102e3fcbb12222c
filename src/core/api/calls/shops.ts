import { textFields } from '../../records/read';
import { readData, type Api, type ApiResponse } from '../client';

/** Merchant registration: the standing and the application (the identity card is read by `serviceIdcard`). */
export const endpoints = {
  getShopReg: { url: 'get_shop_reg', method: 'GET' },
  postUpdateShopinfo: { url: 'shop/post_update_shopinfo', method: 'GET' },
} as const;

/** 200: may apply (`phone` to start from); any other code: already applied. `shop_top_img` on every code. */
export function getShopReg(api: Api): Promise<ApiResponse<{ phone: string; shop_top_img: string }>> {
  return api.httpTokenRequest(endpoints.getShopReg).then(readData((value) => textFields(value, ['phone', 'shop_top_img'])));
}

/** The application, in the order it is signed. `real_name` is the person, `name` the shop. */
export interface ShopApplication {
  real_name: string;
  phone: string;
  card_id: string;
  card_img_face: string;
  card_img_back: string;
  name: string;
  site: string;
  address: string;
  license_img: string;
  longitude: string | number;
  latitude: string | number;
}

export function postUpdateShopinfo(api: Api, form: ShopApplication): Promise<ApiResponse> {
  const { real_name, phone, card_id, card_img_face, card_img_back, name, site, address, license_img, longitude, latitude } = form;
  return api.httpTokenRequest(endpoints.postUpdateShopinfo, {
    real_name,
    phone,
    card_id,
    card_img_face,
    card_img_back,
    name,
    site,
    address,
    license_img,
    longitude,
    latitude,
  });
}
