import { pageOf, readPage, type Page, type PagedReply } from '../../paging';
import { asList, idRow, imageUrl, isId, isRecord, optionalText, scalar, text, textOrNumber } from '../../records/read';
import { numberOr, readMedal, readTechnician, technicianOf, type Medal, type Technician } from '../../records/technician';
import { formatDate, readData, type Api, type ApiResponse } from '../client';

/**
 * The discovery calls: the home page, the map and lists of technicians, the profile, the
 * catalogue and the member centre.
 */
export const endpoints = {
  home: { url: 'home', method: 'GET' },
  homeEngineer: { url: 'home_engineer', method: 'GET' },
  mapEngineer: { url: 'map_engineer', method: 'GET' },
  nearbyEngineer: { url: 'nearby_engineer', method: 'GET' },
  puGetEngineer: { url: 'pu_get_engineer', method: 'GET' },
  getZan: { url: 'get_zan', method: 'GET' },
  getFollowGz: { url: 'get_follow_gz', method: 'GET' },
  itemList: { url: 'item_list', method: 'GET' },
  itemDetail: { url: 'item_detail', method: 'GET' },
  userVip: { url: 'user_vip', method: 'GET' },
} as const;

type Id = number | string;
type Coordinate = number | string;

export interface Banner {
  imgurl: string;
  url: string;
}

export interface NavIcon {
  name: string;
  imgurl: string;
  url: string;
}

export interface HomeReply {
  /** The notice bar's announcement; an empty title shows none. */
  gonggao: { title: string };
  banner: Banner[];
  navigate: NavIcon[];
  /** Unread notices; 0 when none. */
  if_notice: number;
}

const readBanner = (item: unknown): Banner | null => (isRecord(item) ? { imgurl: text(item.imgurl), url: text(item.url) } : null);

const readNavIcon = (item: unknown): NavIcon | null =>
  isRecord(item) ? { name: text(item.name), imgurl: text(item.imgurl), url: text(item.url) } : null;

const readHome = (value: unknown): HomeReply | null =>
  isRecord(value)
    ? {
        gonggao: { title: isRecord(value.gonggao) ? text(value.gonggao.title) : '' },
        banner: asList(value.banner, readBanner),
        navigate: asList(value.navigate, readNavIcon),
        if_notice: Number(value.if_notice) || 0,
      }
    : null;

/** The banners, icons and notice; a signed-in user's token goes as a parameter, never as the header. */
export function home(api: Api, token: string): Promise<ApiResponse<HomeReply>> {
  return api.httpRequest(endpoints.home, token ? { token } : {}).then(readData(readHome));
}

const readTechnicians = readData(readPage(readTechnician));

/** A page of eight technicians around a position, in the order of the sort filter `type`. */
export function homeEngineer(
  api: Api,
  query: { page: number; type: number; latitude: Coordinate; longitude: Coordinate },
): Promise<PagedReply<Technician>> {
  const { page, type, latitude, longitude } = query;
  return api.httpRequest(endpoints.homeEngineer, { limit: 8, page, type, latitude, longitude }).then(readTechnicians);
}

/** A technician on the map: where he is, his own marker picture if any, and the fields of his card. */
export interface MapTechnician {
  id: number | string;
  latitude: number | string;
  longitude: number | string;
  iconPath: string;
  tou_img: string;
  mini_img: string;
  real_name: string;
  sex: number | string;
  age: number | string;
  if_guanzhu: number | string;
  level_xin: string;
  level_id: number | string;
  taking: number | string;
  desc: string;
}

const readMapTechnician = idRow((row): MapTechnician => ({
  id: row.id,
  latitude: textOrNumber(row.latitude),
  longitude: textOrNumber(row.longitude),
  iconPath: text(row.iconPath),
  tou_img: text(row.tou_img),
  mini_img: text(row.mini_img),
  real_name: text(row.real_name),
  sex: textOrNumber(row.sex),
  age: textOrNumber(row.age),
  if_guanzhu: textOrNumber(row.if_guanzhu),
  level_xin: text(row.level_xin),
  level_id: textOrNumber(row.level_id),
  taking: textOrNumber(row.taking),
  desc: text(row.desc),
}));

const readMap = (value: unknown) => (isRecord(value) ? { data: asList(value.data, readMapTechnician) } : null);

/** Every technician shown on the map around a position, each a marker with its card. */
export function mapEngineer(api: Api, latitude: Coordinate, longitude: Coordinate): Promise<ApiResponse<{ data: MapTechnician[] }>> {
  return api.httpRequest(endpoints.mapEngineer, { latitude, longitude }).then(readData(readMap));
}

export interface NearbyQuery {
  page: number;
  real_name: string;
  type: number;
  latitude: Coordinate;
  longitude: Coordinate;
}

/**
 * A page of ten technicians around a position, by booking state and name. The technician list
 * asks as the signed-in user (the reply then says which ones the user likes); the nearby page
 * asks without the token.
 */
export function nearbyEngineer(api: Api, asUser: boolean, query: NearbyQuery): Promise<PagedReply<Technician>> {
  const { page, real_name, type, latitude, longitude } = query;
  const params = { limit: 10, page, real_name, type, latitude, longitude };
  const reply = asUser ? api.httpTokenRequest(endpoints.nearbyEngineer, params) : api.httpRequest(endpoints.nearbyEngineer, params);
  return reply.then(readTechnicians);
}

/** A service the technician offers, as the profile lists it. */
export interface OfferedService {
  id: number | string;
  mn_img: string;
  name?: string;
  desc?: string;
  sold?: number | string;
  service_time?: number | string;
  price?: string;
}

export interface Comment {
  user_img?: string;
  user_name?: string;
  star?: number | string;
  addtime?: string;
  tags?: string;
  desc?: string;
  item_name?: string;
  item_time?: number | string;
}

/** The `pu_get_engineer` record, with its lists made lists and its picture addresses completed. */
export interface Profile extends Technician {
  real_name: string;
  mini_img: string;
  tou_img: string;
  desc: string;
  photo: string[];
  video: string;
  medal_name: Medal[];
  service_name: OfferedService[];
  pl_comment: Comment[];
}

const readComment = (item: unknown): Comment | null =>
  isRecord(item)
    ? {
        user_img: optionalText(item.user_img),
        user_name: optionalText(item.user_name),
        star: scalar(item.star),
        addtime: optionalText(item.addtime),
        tags: optionalText(item.tags),
        desc: optionalText(item.desc),
        item_name: optionalText(item.item_name),
        item_time: scalar(item.item_time),
      }
    : null;

/**
 * Reads the profile defensively: a field of the wrong kind becomes empty instead of failing, and
 * a record without its id keeps the one the screen asked for.
 */
export function readProfile(data: unknown, imgBaseUrl: string, askedId: number | string = ''): Profile | null {
  if (!isRecord(data)) return null;
  const shown = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    ...technicianOf({ ...data, id: isId(data.id) ? data.id : askedId }),
    real_name: shown(data.real_name),
    tou_img: shown(data.tou_img),
    mini_img: imageUrl(data.mini_img, imgBaseUrl),
    desc: shown(data.desc),
    video: shown(data.video),
    photo: asList(data.photo, (path) => imageUrl(path, imgBaseUrl) || null),
    medal_name: asList(data.medal_name, readMedal),
    service_name: asList(data.service_name, (service) =>
      isRecord(service)
        ? {
            id: textOrNumber(service.id),
            mn_img: imageUrl(service.mn_img, imgBaseUrl),
            name: optionalText(service.name),
            desc: optionalText(service.desc),
            sold: scalar(service.sold),
            service_time: scalar(service.service_time),
            price: optionalText(service.price),
          }
        : null,
    ),
    pl_comment: asList(data.pl_comment, readComment),
  };
}

/** A technician's profile, with the distance from the position given. */
export function puGetEngineer(api: Api, id: Id, latitude: Coordinate, longitude: Coordinate): Promise<ApiResponse<Profile>> {
  return api
    .httpTokenRequest(endpoints.puGetEngineer, { id, latitude, longitude })
    .then(readData((data) => readProfile(data, api.imgUrl, id)));
}

/** A toggle's answer: `in` is the new state, `laud` the new count of likes; either may be missing. */
export interface Toggled {
  in?: number | string;
  laud?: number | string;
}

const readToggled = (value: unknown): Toggled | null => (isRecord(value) ? { in: scalar(value.in), laud: scalar(value.laud) } : null);

/** Toggles the user's like of a technician. */
export function getZan(api: Api, id: Id): Promise<ApiResponse<Toggled>> {
  return api.httpTokenRequest(endpoints.getZan, { id }).then(readData(readToggled));
}

/** Toggles the user's follow of a technician (`type` 1) or a service (`type` 2). */
export function getFollowGz(api: Api, id: Id, type: 1 | 2): Promise<ApiResponse<Toggled>> {
  return api.httpTokenRequest(endpoints.getFollowGz, { id, type }).then(readData(readToggled));
}

/** A row of `item_list`. */
export interface ServiceRow {
  id: number | string;
  mn_img?: string;
  name?: string;
  tag_gx?: string;
  tag_wz: Array<{ name?: string }>;
  price?: string;
  sold?: number | string;
  service_time?: number | string;
}

export interface SortOption {
  name: string;
  type: number | string;
}

export interface Category {
  id: number | string;
  cate_name: string;
}

/** A page of services, and the sort options and categories when the reply carries them (null when not). */
export type ItemListReply = Page<ServiceRow> & { sort: SortOption[] | null; class_data: Category[] | null };

const readServiceRow = idRow((row): ServiceRow => ({
  id: row.id,
  mn_img: optionalText(row.mn_img),
  name: optionalText(row.name),
  tag_gx: optionalText(row.tag_gx),
  tag_wz: asList(row.tag_wz, (tag) => (isRecord(tag) ? { name: optionalText(tag.name) } : null)),
  price: optionalText(row.price),
  sold: scalar(row.sold),
  service_time: scalar(row.service_time),
}));

// An option or a category without its value cannot filter anything.
const readSortOption = (item: unknown): SortOption | null =>
  isRecord(item) && isId(item.type) ? { name: text(item.name), type: item.type } : null;

const readCategory = (item: unknown): Category | null =>
  isRecord(item) && isId(item.id) ? { id: item.id, cate_name: text(item.cate_name) } : null;

const listOrNull = <T>(value: unknown, read: (item: unknown) => T | null) => (Array.isArray(value) ? asList(value, read) : null);

const readItemList = (value: unknown): ItemListReply | null =>
  isRecord(value)
    ? {
        ...pageOf(value, readServiceRow),
        sort: listOrNull(value.sort, readSortOption),
        class_data: listOrNull(value.class_data, readCategory),
      }
    : null;

/** A page of ten services by sort option, category and name, with the options and categories. */
export function itemList(api: Api, query: { page: number; type: Id; classu_id: Id; name: string }): Promise<ApiResponse<ItemListReply>> {
  const { page, type, classu_id, name } = query;
  return api.httpTokenRequest(endpoints.itemList, { limit: 10, page, type, classu_id, name }).then(readData(readItemList));
}

/** The `item_detail` record. */
export interface ServiceDetail {
  id?: number | string;
  mn_img: string;
  name: string;
  price: string;
  o_price: string;
  desc: string;
  service_time: number | string;
  sold: number | string;
  /** -1: not followed by the signed-in user. */
  if_guanzhu: number | string;
  /** Server markup, shown only through the sanitising rich-text view. */
  content: string;
}

function readServiceDetail(data: unknown): ServiceDetail | null {
  if (!isRecord(data)) return null;
  return {
    id: scalar(data.id),
    mn_img: text(data.mn_img),
    name: text(data.name),
    price: text(data.price),
    o_price: text(data.o_price),
    desc: text(data.desc),
    service_time: text(data.service_time),
    sold: text(data.sold),
    if_guanzhu: numberOr(data.if_guanzhu, -1),
    content: typeof data.content === 'string' ? data.content : '',
  };
}

/** One service with its markup and whether the user follows it. */
export function itemDetail(api: Api, id: Id): Promise<ApiResponse<ServiceDetail>> {
  return api.httpTokenRequest(endpoints.itemDetail, { id }).then(readData(readServiceDetail));
}

/** The member record `user`. */
export interface MemberUser {
  avatar: string;
  name: string;
  /** 1 = member; anything else is not. */
  card_type: number | string;
  score: number | string;
}

export interface PointsGoods {
  id: number | string;
  mn_img: string;
  name: string;
  integral: number | string;
  num: number | string;
}

/** A past exchange; `addtime` arrives in seconds and is kept as the phone's local time text. */
export interface Exchange {
  order_no: string;
  goods_img: string;
  goods_name: string;
  addtime: string;
  integral: number | string;
}

export type UserVipReply = Page<Technician> & {
  user: MemberUser | null;
  card_type: number | string;
  goods: PointsGoods[];
  goods_order: Exchange[];
};

const readMemberUser = (value: unknown): MemberUser | null =>
  isRecord(value)
    ? { avatar: text(value.avatar), name: text(value.name), card_type: textOrNumber(value.card_type), score: textOrNumber(value.score) }
    : null;

const readPointsGoods = idRow((row): PointsGoods => ({
  id: row.id,
  mn_img: text(row.mn_img),
  name: text(row.name),
  integral: textOrNumber(row.integral),
  num: textOrNumber(row.num),
}));

function readExchange(item: unknown): Exchange | null {
  if (!isRecord(item)) return null;
  const seconds = Number(item.addtime);
  return {
    order_no: text(item.order_no),
    goods_img: text(item.goods_img),
    goods_name: text(item.goods_name),
    addtime: Number.isFinite(seconds) ? formatDate(seconds * 1000) : '',
    integral: textOrNumber(item.integral),
  };
}

const readUserVip = (value: unknown): UserVipReply | null =>
  isRecord(value)
    ? {
        ...pageOf(value, readTechnician),
        user: readMemberUser(value.user),
        card_type: textOrNumber(value.card_type),
        goods: asList(value.goods, readPointsGoods),
        goods_order: asList(value.goods_order, readExchange),
      }
    : null;

/** The member centre: a page of five selected technicians, the member record, goods and exchanges. */
export function userVip(
  api: Api,
  query: { page: number; latitude: Coordinate; longitude: Coordinate },
): Promise<ApiResponse<UserVipReply>> {
  const { page, latitude, longitude } = query;
  return api.httpTokenRequest(endpoints.userVip, { limit: 5, page, latitude, longitude }).then(readData(readUserVip));
}
