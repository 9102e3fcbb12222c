/*
 * Takes a user from applicant to technician. `service/idcard` reads a card side and records the
 * result under the stored picture's name; `engineer/post_engineer_data` later finds that record
 * through the reference in the form and submits the application with the identity from it.
 * `engineer_status` then answers from the technician flag or the latest application, and builds
 * the workbench for an approved technician. So both card sides must be uploaded before the form is
 * sent.
 */
import { isPhoneNumber } from '../../../src/core/phone.ts';
import { isIdNumber, type IdCardFace } from '../../providers/cards.ts';
import { accountOf } from '../earnings/cash.ts';
import type { Queries } from '../../db/queries.ts';
import type { Endpoint } from '../../http/endpoint.ts';
import { totalIncomeCents } from './income.ts';
import { yuanText } from '../../shared/money.ts';
import { PAY_STATUS, planTimes, WRITE_STATUS, type OrderRow } from '../orders/orders.ts';
import { choiceParam, ParamError, positionParam, textParam } from '../../http/params.ts';
import { fail, ok } from '../../http/reply.ts';
import { bannerPath } from '../../seed/pictures.ts';
import { APPLICATION_STATUS, latestApplication, submitApplication, technicianOf } from './technicians.ts';
import { isOwnUpload, pathOf, PICTURE_MAX_BYTES, pictureType, storeUpload } from '../../shared/uploads.ts';

/** The technician's door: his standing (and, once approved, the workbench), applying, and reading his identity card. */

/**
 * The order the workbench puts in front of the technician: the earliest of those he still has to
 * serve or verify, so he takes them in turn.
 */
export async function currentOrder(db: Queries, technicianId: number): Promise<OrderRow | undefined> {
  // `order_no` settles equal start times, so repeated calls give the same order. Unpaid orders are
  // left out whatever their write status.
  return await db.get<OrderRow>(
    `SELECT * FROM orders WHERE engineer_id = ? AND pay_status = ? AND write_status IN (?, ?, ?)
       ORDER BY plan_start_at, order_no LIMIT 1`,
    technicianId,
    PAY_STATUS.paid,
    WRITE_STATUS.waitingService,
    WRITE_STATUS.inService,
    WRITE_STATUS.waitingVerification,
  );
}

/**
 * The query must name its result `n`. COUNT(*) without grouping gives one row even when nothing
 * matches, so the `!` holds and the result is then 0.
 */
async function count(db: Queries, sql: string, id: number): Promise<number> {
  return (await db.get<{ n: number }>(sql, id))!.n;
}

async function workbench(db: Queries, userId: number, fullUrl: (path: string) => string) {
  const t = await technicianOf(db, userId);
  const o = await currentOrder(db, t.id);
  // `taking` is 1 or -1 for the phone, whatever else is stored. `order_data` is an empty string
  // when there is no current order, so a reader must test for that before using its fields.
  return {
    engineer_id: t.id,
    name: t.name,
    mini_img: t.mini_img ? fullUrl(t.mini_img) : '',
    taking: t.taking === 1 ? 1 : -1,
    follow: await count(db, 'SELECT COUNT(*) AS n FROM follows WHERE target_type = 1 AND target_id = ?', t.id),
    sercice_num: await count(db, 'SELECT COUNT(*) AS n FROM technician_services WHERE technician_id = ?', t.id),
    pingjia: await count(db, 'SELECT COUNT(*) AS n FROM comments WHERE technician_id = ?', t.id),
    order_data: o
      ? {
          order_no: o.order_no,
          y_time: planTimes(o).y_time,
          u_name: o.u_name,
          u_site: o.u_site,
          u_latitude: String(o.u_latitude),
          u_longitude: String(o.u_longitude),
          content: o.content,
          if_chufa: o.if_chufa,
        }
      : '',
    if_quan: 1,
    z_money: yuanText(await totalIncomeCents(db, t.id)),
    cash_money: yuanText((await accountOf(db, userId, 'technician')).cash_cents),
    site: t.site,
  };
}

/**
 * The user's standing by the reply code: 200 a technician (with the workbench), 201 may apply,
 * 202 under review, 203 rejected (with the reason). `type` 2 is the rejected applicant asking to
 * apply again, who may.
 */
export const engineerStatus: Endpoint = {
  name: 'engineer_status',
  method: 'GET',
  auth: 'user',
  async handle({ db, params, user, fullUrl }) {
    const type = choiceParam(params, 'type', [0, 2] as const, 0);
    // The flag on the user comes first: a technician sees the workbench whatever his applications
    // say.
    if (user.is_technician === 1) return ok(await workbench(db, user.id, fullUrl), '技师中心');
    const application = await latestApplication(db, user.id);
    if (application?.status === APPLICATION_STATUS.underReview) return { code: 202, msg: '资料已提交审核中', data: null };
    if (application?.status === APPLICATION_STATUS.rejected && type === 0) {
      // With `type` 2 this branch is passed over, and a rejected applicant reaches the 201 below
      // together with users who never applied.
      return { code: 203, msg: '很遗憾审核未通过', data: { no_desc: application.no_desc } };
    }
    return { code: 201, msg: '技师申请', data: { engineer_top_img: fullUrl(bannerPath(2)) } };
  },
};

const NAME_MAX = 20;
const DESC_MAX = 500;
const SITE_MAX = 100;
/** The form adds up to six at a time while fewer than six are held. */
const PHOTOS_MAX = 11;

/**
 * The range includes both ends. The pattern is tested before the number because `Number('')` is 0,
 * which would pass as zero years of practice; it also refuses signs and decimals. It throws
 * instead of returning a reply, so callers can use the result directly as a number.
 */
function wholeNumber(params: Record<string, unknown>, name: string, min: number, max: number, msg: string): number {
  const text = textParam(params, name).trim();
  if (!/^\d{1,3}$/.test(text) || Number(text) < min || Number(text) > max) throw new ParamError(msg);
  return Number(text);
}

/** What the card reader made of an uploaded card side; undefined for a reference it never read. */
export async function cardReading(
  db: Queries,
  reference: string,
  side: 'face' | 'back',
): Promise<{ idnumber: string; real_name: string } | undefined> {
  // Readings are stored under the bare name, so the prefix is removed here just as `serviceIdcard`
  // removes it when inserting. Both places have to change together or no card would be found.
  const name = reference.replace(/^document:/, '');
  return await db.get<{ idnumber: string; real_name: string }>(
    'SELECT idnumber, real_name FROM card_readings WHERE name = ? AND side = ?',
    name,
    side,
  );
}

/**
 * An application. The identity on it is the one read from the card's front, never what the
 * phone merely claims, and every picture must be one the applicant uploaded here.
 */
export const postEngineerData: Endpoint = {
  name: 'engineer/post_engineer_data',
  method: 'POST',
  auth: 'user',
  async handle({ db, config, params, user, now }) {
    if (user.is_technician === 1) return fail(201, '您已是技师');
    // Looks at the latest application alone and refuses just while it is under review, so a
    // rejected applicant gets through.
    if ((await latestApplication(db, user.id))?.status === APPLICATION_STATUS.underReview) return fail(201, '资料已提交审核中，请耐心等待');

    const own = (kind: 'picture' | 'document', reference: string) => isOwnUpload(config, db, user.id, kind, reference);
    const miniImg = pathOf(textParam(params, 'mini_img'));
    if (!(await own('picture', miniImg))) return fail(400, '请上传头像');
    const name = textParam(params, 'name').trim();
    if (!name) return fail(400, '请输入真实姓名');
    if ([...name].length > NAME_MAX) return fail(400, `姓名不能超过${NAME_MAX}个字`);
    const age = wholeNumber(params, 'age', 18, 65, '年龄须为18到65之间的整数');
    const phone = textParam(params, 'phone').trim();
    if (!isPhoneNumber(phone)) return fail(400, '联系电话格式错误');
    const workingTime = wholeNumber(params, 'working_time', 0, 50, '就业年限须为0到50之间的整数');

    const cardW = textParam(params, 'card_w');
    // Someone else's card gives undefined without a lookup, and so does a picture that was read as
    // a back; both get the same reply.
    const face = (await own('document', cardW)) ? await cardReading(db, cardW, 'face') : undefined;
    if (!face) return fail(400, '请上传身份证正面');
    const cardM = textParam(params, 'card_m');
    if (!(await own('document', cardM)) || !(await cardReading(db, cardM, 'back'))) return fail(400, '请上传身份证反面');
    // Compared without trimming: the form has to send back exactly what `service/idcard` returned.
    if (textParam(params, 'card_number') !== face.idnumber || textParam(params, 'real_name') !== face.real_name) {
      return fail(400, '身份证信息与照片不符，请重新上传身份证正面');
    }

    // Splitting an empty text gives one empty entry. Without the filter, a form with no photos
    // would count as having one and miss the message below.
    const photos = textParam(params, 'photo').split(',').filter(Boolean).map(pathOf);
    if (photos.length === 0) return fail(400, '请上传生活照');
    // Five photos held and six more added make 11, the most accepted. The count is tested first,
    // so a longer list is refused without an ownership query for each entry, and a single foreign
    // picture refuses the whole list.
    const photosOwn = photos.length <= PHOTOS_MAX && (await Promise.all(photos.map((p) => own('picture', p)))).every(Boolean);
    if (!photosOwn) return fail(400, '生活照无效，请重新上传');
    const intro = textParam(params, 'desc').trim();
    if (!intro) return fail(400, '请输入个人简介');
    if ([...intro].length > DESC_MAX) return fail(400, `个人简介不能超过${DESC_MAX}个字`);

    const sexText = textParam(params, 'sex');
    if (sexText !== '男' && sexText !== '女') throw new ParamError('参数 sex 须为 男 或 女');
    const ifJob = textParam(params, 'if_job');
    if (ifJob !== '全职' && ifJob !== '兼职') throw new ParamError('参数 if_job 须为 全职 或 兼职');
    const site = textParam(params, 'site').trim();
    if ([...site].length > SITE_MAX) return fail(400, `联系地址不能超过${SITE_MAX}个字`);
    // The address is not required; a picked one must be a real place.
    const place = site === '' && !params.latitude && !params.longitude ? null : positionParam(params);
    // Zero for both coordinates is refused here, after parsing; a zero in just one of them is let
    // through.
    if (place && place.latitude === 0 && place.longitude === 0) return fail(400, '请重新选择联系地址');

    // Reached after all the checks, so a refused form stores nothing. The name and number are
    // taken from the reading, sex becomes 1 for 男 and 2 for 女, and the photo paths are joined by
    // commas, the form in which they arrived. Milliseconds become whole seconds.
    await submitApplication(
      db,
      {
        user_id: user.id,
        real_name: face.real_name,
        card_number: face.idnumber,
        card_w: cardW,
        card_m: cardM,
        name,
        phone,
        mini_img: miniImg,
        sex: sexText === '男' ? 1 : 2,
        age,
        working_time: workingTime,
        latitude: place?.latitude ?? null,
        longitude: place?.longitude ?? null,
        site,
        intro,
        photo: photos.join(','),
        if_job: ifJob,
      },
      Math.floor(now / 1000),
    );
    return ok(null, '提交成功，请等待审核');
  },
};

/**
 * What `prepare` hands to `handle`. Null as a whole means that no reading was tried; a null or
 * false `reading` means that the reader did not recognise that side.
 */
type IdCardPrepared = { side: 'face'; reading: IdCardFace | null } | { side: 'back'; reading: boolean } | null;

/**
 * An identity card side, read by the card reader and kept as a document (never served). The
 * front's number and name are what an application will carry.
 */
export const serviceIdcard: Endpoint = {
  name: 'service/idcard',
  method: 'POST',
  auth: 'user',
  upload: { maxBytes: PICTURE_MAX_BYTES, tooLarge: '图片不能超过5MB' },
  // Does the reading ahead of `handle`, which receives the result as `prepared`. It sends no
  // replies: a missing file, an absent reader or an unknown picture type gives null, and `handle`
  // repeats those checks to choose the message. A `side` other than back is read as a front here,
  // and `handle` refuses it if it is not face.
  async prepare({ files, providers: { cards }, params }): Promise<IdCardPrepared> {
    const file = files.find((f) => f.field === 'file');
    if (!file || !cards || !pictureType(file.data)) return null;
    return params.side === 'back'
      ? { side: 'back', reading: await cards.idCardBack(file.data) }
      : { side: 'face', reading: await cards.idCardFace(file.data) };
  },
  async handle({ db, config, providers, params, user, files, now, prepared }) {
    const side = textParam(params, 'side');
    if (side !== 'face' && side !== 'back') throw new ParamError('参数 side 须为 face 或 back');
    const file = files.find((f) => f.field === 'file');
    if (!file || file.data.length === 0) return fail(400, '请选择图片');
    const type = pictureType(file.data);
    if (!type) return fail(400, '只能上传JPG、PNG、WebP或GIF图片');
    if (!providers.cards) return fail(503, '证件识别暂未开通');
    const read = prepared as IdCardPrepared;
    // The front needs a reading and a number that passes the check. The other branch takes the
    // back, and also null, so past this point `read` is set and its reading succeeded.
    if (read?.side === 'face') {
      if (!read.reading) return fail(201, '无法识别身份证人像面，请上传清晰完整的照片');
      if (!isIdNumber(read.reading.idnumber)) return fail(201, '身份证号码校验未通过，请上传有效的身份证');
    } else if (!read?.reading) {
      return fail(201, '无法识别身份证国徽面，请上传清晰完整的照片');
    }
    // Stored after the reading is accepted, so a picture that was refused leaves neither an upload
    // nor a reading behind.
    const img = await storeUpload(config, db, { ownerId: user.id, kind: 'document', data: file.data, type, now });
    const face = read.side === 'face' ? read.reading : null;
    // For a back, the number and name are stored empty; the row's existence is what later shows
    // that this side was read.
    await db.run(
      'INSERT INTO card_readings (name, side, idnumber, real_name) VALUES (?, ?, ?, ?)',
      img.replace(/^document:/, ''),
      side,
      face?.idnumber ?? '',
      face?.name ?? '',
    );
    // The number and name go back with a front so that the form can send them unchanged; a back
    // returns its reference alone.
    return ok(face ? { img, idnumber: face.idnumber, name: face.name } : { img }, '上传成功');
  },
};

export const applicationEndpoints: readonly Endpoint[] = [engineerStatus, postEngineerData, serviceIdcard];
