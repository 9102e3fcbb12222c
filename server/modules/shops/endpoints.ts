/*
 * Tells a user whether he may apply as a merchant and takes his application into `shops`. Both
 * endpoints ask the same question first, whether a row for the user exists, and that row is what
 * moves him from "may apply" to "submitted". An application leans on earlier uploads: the card
 * sides must already have been read and stored, and the licence must be a picture of his own,
 * which is turned into a document as the row is written.
 */
import { isPhoneNumber } from '../../../src/core/phone.ts';
import type { Queries } from '../../db/queries.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { positionParam, textParam } from '../../http/params.ts';
import { fail, ok } from '../../http/reply.ts';
import { bannerPath } from '../../seed/pictures.ts';
import { isOwnUpload, keepAsDocument, pathOf } from '../../shared/uploads.ts';
import { cardReading } from '../technicians/application.ts';

/** Merchant registration: the user's standing and the shop application. */

export const SHOP_STATUS = { underReview: 0, approved: 1, rejected: 2 } as const;

/**
 * The status is not looked at: a row counts whether it is under review, approved or rejected.
 */
async function hasApplied(db: Queries, userId: number): Promise<boolean> {
  return !!(await db.get('SELECT 1 FROM shops WHERE user_id = ?', userId));
}

const SHOP_TOP_IMG = bannerPath(3);

/** 200: may apply (with his phone to start from); 201: already applied, so the app shows "submitted". */
export const getShopReg: Endpoint = {
  name: 'get_shop_reg',
  method: 'GET',
  auth: 'user',
  async handle({ db, user, fullUrl }) {
    const shop_top_img = fullUrl(SHOP_TOP_IMG);
    if (await hasApplied(db, user.id)) return { code: 201, msg: '资料已提交审核中', data: { shop_top_img } };
    return ok({ phone: user.phone ?? '', shop_top_img }, '商家入驻');
  },
};

/**
 * Field, message when it is empty, and greatest length in characters. The message also supplies
 * the field's label for the "too long" reply, so it has to begin with 请输入 or 请定位.
 */
const LIMITS = [
  ['name', '请输入店铺名称', 20],
  ['site', '请定位店铺地址', 100],
  ['address', '请输入店铺详细地址', 100],
] as const;

/**
 * A shop application. The person on it is the one read from the identity card's front, the
 * pictures must be the applicant's own uploads, and the licence leaves public view with it.
 */
export const postUpdateShopinfo: Endpoint = {
  name: 'shop/post_update_shopinfo',
  method: ['GET', 'POST'],
  auth: 'user',
  async handle({ db, config, params, user, now, afterCommit }) {
    // Checked before anything else, so a repeated submission neither reads the form nor touches
    // the uploads.
    if (await hasApplied(db, user.id)) return fail(201, '资料已提交审核中，请耐心等待');
    const realName = textParam(params, 'real_name').trim();
    if (!realName) return fail(400, '请输入姓名');
    const phone = textParam(params, 'phone').trim();
    if (!phone) return fail(400, '请输入联系电话');
    if (!isPhoneNumber(phone)) return fail(400, '联系电话格式错误');
    const cardId = textParam(params, 'card_id').trim();
    if (!cardId) return fail(400, '请输入证件号码');
    const own = (kind: 'picture' | 'document', reference: string) => isOwnUpload(config, db, user.id, kind, reference);
    const cardFace = textParam(params, 'card_img_face');
    // Ownership is asked before the reading is looked up. A picture of someone else and one never
    // read as a front both end as undefined and get the same reply.
    const face = (await own('document', cardFace)) ? await cardReading(db, cardFace, 'face') : undefined;
    if (!face) return fail(400, '请上传身份证正面');
    const cardBack = textParam(params, 'card_img_back');
    if (!(await own('document', cardBack)) || !(await cardReading(db, cardBack, 'back'))) return fail(400, '请上传身份证反面');
    // Both typed values must equal the reading exactly after trimming; a difference in either
    // sends the user back to the front picture.
    if (cardId !== face.idnumber || realName !== face.real_name) return fail(400, '身份证信息与照片不符，请重新上传身份证正面');

    const text: Record<string, string> = {};
    for (const [field, missing, max] of LIMITS) {
      const value = textParam(params, field).trim();
      if (!value) return fail(400, missing);
      // Spreading counts code points, so a character that takes two UTF-16 units counts once. For
      // `name`, 请输入店铺名称 loses its first three characters and the reply becomes 店铺名称不能超过20个字.
      if ([...value].length > max) return fail(400, `${missing.replace(/^请(输入|定位)/, '')}不能超过${max}个字`);
      text[field] = value;
    }
    // The converted path is used both for the ownership check and for `keepAsDocument`, so the
    // picture that was checked is the one that is moved.
    const licence = pathOf(textParam(params, 'license_img'));
    if (!(await own('picture', licence))) return fail(400, '请上传营业执照');
    // A location typed without the map comes without coordinates.
    const place = !params.latitude && !params.longitude ? null : positionParam(params);

    // `keepAsDocument` is awaited while the arguments are built, so it finishes before the insert
    // runs and its result is what `license_img` holds. The three `text` values are present because
    // the loop above returns on an empty one. `now` is in milliseconds and is stored as whole
    // seconds.
    await db.run(
      `INSERT INTO shops (user_id, real_name, phone, card_id, card_img_face, card_img_back, name, site, address, license_img,
                          latitude, longitude, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      user.id,
      face.real_name,
      phone,
      face.idnumber,
      cardFace,
      cardBack,
      text.name!,
      text.site!,
      text.address!,
      await keepAsDocument(config, db, licence, afterCommit),
      place?.latitude ?? null,
      place?.longitude ?? null,
      SHOP_STATUS.underReview,
      Math.floor(now / 1000),
    );
    return ok(null, '提交成功，请等待审核');
  },
};

export const shopEndpoints: readonly Endpoint[] = [getShopReg, postUpdateShopinfo];
