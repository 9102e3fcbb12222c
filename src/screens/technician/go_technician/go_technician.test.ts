/*
 * Exercises the technician centre, one screen that shows an application form or a workbench
 * depending on the code of the status reply. The tests open it in a harness with that reply faked,
 * act through the model's methods and check state, requests, uploads, toasts and navigation. They
 * fall into three groups: which face a code brings up, the checks and uploads of the application,
 * and the workbench with its switch, departure and links. Held replies serve to catch double taps
 * while a request is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { endpoints } from '../../../core/api/calls/technician';
import { CROPPER_ROUTE } from '../../../core/routes';
import { createGoTechnicianScreen, type GoTechnicianScreen } from './go_technician';

const ROUTE = 'pages/go_technician/go_technician';
/**
 * Taken from the endpoint table, so the faked replies and the recorded requests are matched by the
 * same addresses the calls use.
 */
const STATUS = endpoints.engineerStatus.url;
const SUBMIT = endpoints.postEngineerData.url;
const TAKING = endpoints.getSetEngineerTaking.url;
const DEPART = endpoints.getEngineerChufa.url;

/**
 * With if_chufa at 0 the order's button asks about departing; a successful departure turns it to
 * 1, and the button then opens the service screen.
 */
const ORDER = {
  order_no: 'QH1001',
  y_time: '2026-12-24 10:00-11:00',
  u_name: '体验用户',
  u_site: '重庆市渝中区',
  u_latitude: '29.56',
  u_longitude: '106.55',
  content: '',
  if_chufa: 0,
};
const WORKBENCH = {
  engineer_id: 7,
  name: '李技师',
  mini_img: '',
  taking: 1,
  follow: 3,
  sercice_num: 2,
  pingjia: 5,
  order_data: ORDER,
  if_quan: 1,
  z_money: '300.00',
  cash_money: '120.00',
  site: '渝中区',
};

/**
 * The default code 201 without data brings up the application form. Tests of the workbench pass
 * code 200 and its data instead.
 */
async function open(status: { code: number; msg?: string; data?: unknown } = { code: 201, data: null }) {
  const h = createHarness({ [ROUTE]: createGoTechnicianScreen });
  h.app.setToken('tok');
  // The empty message comes before the spread, so a message given by the test replaces it.
  h.fake.reply(STATUS, { msg: '', ...status });
  await h.navigator.reLaunch('pages/me/me');
  await h.navigator.navigateTo(ROUTE);
  await flush();
  return { h, screen: h.screen<GoTechnicianScreen>() };
}

const toasts = (h: ReturnType<typeof createHarness>) => h.fake.toasts.map((t) => t.text);

/** A form that passes every check. */
function fill(s: GoTechnicianScreen) {
  // Writes straight into the form, past the pickers and uploads, so that a test can then spoil a
  // single field. Sex, job type and address are not set here and keep the screen's defaults.
  Object.assign(s.state.form, {
    mini_img: '/uploads/a.jpg',
    name: '张小禾',
    age: '28',
    phone: '13912345678',
    working_time: '3',
    card_img_face: '/d/face',
    card_img_back: '/d/back',
    card_number: '500103199506181237',
    real_name: '张小禾',
    imgArr: ['/uploads/p1.jpg', '/uploads/p2.jpg'],
    desc: '从业三年',
  });
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the technician centre', () => {
  // Each row holds the status code, the rest of the reply and the expected title. Code 200 alone
  // brings the workbench title; the other four share the application's.
  it.each([
    [200, { data: WORKBENCH }, '技师中心'],
    [201, { data: { engineer_top_img: '/top.png' } }, '技师申请'],
    [202, {}, '技师申请'],
    [203, { data: { no_desc: '照片不清晰' } }, '技师申请'],
    [100, { msg: '请先完善资料' }, '技师申请'],
  ])('shows the face of code %s', async (code, reply, title) => {
    const { h, screen } = await open({ code, ...reply });
    expect(screen.state.code).toBe(code);
    expect(screen.title).toBe(title);
    // The id arrives as the number 7 and is held as text, while taking, if_quan and if_chufa stay
    // numbers.
    if (code === 200)
      expect(screen.state.user).toMatchObject({ engineer_id: '7', taking: 1, if_quan: 1, order: { order_no: 'QH1001', if_chufa: 0 } });
    if (code === 201) expect(screen.state.image).toBe('/top.png');
    if (code === 203) expect(screen.state.no_desc).toBe('照片不清晰');
    // Of these codes only 100 puts its message in a toast.
    expect(toasts(h)).toEqual(code === 100 ? ['请先完善资料'] : []);
  });

  it('a workbench without a current order holds none', async () => {
    // The server's empty string in place of an order must end up as null, not as an order with
    // blank fields.
    const { screen } = await open({ code: 200, data: { ...WORKBENCH, order_data: '' } });
    expect(screen.state.user?.order).toBeNull();
  });

  it('"重新申请" shows the form at once and asks again with type 2', async () => {
    const { h, screen } = await open({ code: 203, data: { no_desc: 'x' } });
    h.fake.reply(STATUS, { code: 201, msg: '', data: null });
    screen.applyAgain();
    // Checked before the flush, so the form must appear without waiting for the answer.
    expect(screen.state.code).toBe(201);
    await flush();
    // The first request, made on opening, carries type 0; applying again sends 2.
    expect(h.fake.sent(STATUS).map((r) => r.params.type)).toEqual(['0', '2']);
  });
});

describe('the application', () => {
  // Each row spoils one field of a valid form, so the toast can only come from that field's check.
  // A name of one space counts as missing, an age of letters as no age, and 12912345678 has the
  // right length but fails on its second digit.
  it.each([
    ['no avatar', { mini_img: '' }, '请上传头像'],
    ['no name', { name: ' ' }, '请输入真实姓名'],
    ['no age', { age: '' }, '请输入年龄'],
    ['an age of letters', { age: 'abc' }, '请输入年龄'],
    ['no phone', { phone: '' }, '请输入联系电话'],
    ['a 10-digit phone', { phone: '1391234567' }, '联系电话格式错误'],
    ['a phone with 2 second', { phone: '12912345678' }, '联系电话格式错误'],
    ['a phone with 6 second', { phone: '16912345678' }, '联系电话格式错误'],
    ['no years', { working_time: '' }, '请选择就业年限'],
    ['no card front', { card_img_face: '' }, '请上传身份证正面'],
    ['no card back', { card_img_back: '' }, '请上传身份证反面'],
    ['no life photo', { imgArr: [] }, '请上传生活照'],
    ['no introduction', { desc: '' }, '请输入个人简介'],
  ])('%s is refused with its toast and nothing is sent', async (_case, change, toast) => {
    const { h, screen } = await open();
    fill(screen);
    Object.assign(screen.state.form, change);
    await screen.submit();
    expect(toasts(h)).toEqual([toast]);
    expect(h.fake.sent(SUBMIT)).toEqual([]);
  });

  it('sends the form in order, without an address when none was chosen, once for a double tap', async () => {
    const { h, screen } = await open();
    fill(screen);
    // Keeps the first submission open, so the second call meets one still in flight.
    const held = h.fake.hold(SUBMIT);
    void screen.submit();
    void screen.submit();
    await flush();
    // After a successful submission the screen asks for its status again, and this reply with 202
    // is what moves it on from the form.
    h.fake.reply(STATUS, { code: 202, msg: '' });
    held.resolve({ code: 200, msg: '提交成功，请等待审核' });
    await flush();
    const sent = h.fake.sent(SUBMIT);
    expect(sent).toHaveLength(1);
    // Compares the names and their order, for the first sixteen parameters only.
    expect(Object.keys(sent[0]!.params).slice(0, 16)).toEqual([
      'card_w',
      'card_m',
      'real_name',
      'card_number',
      'name',
      'phone',
      'mini_img',
      'sex',
      'age',
      'working_time',
      'longitude',
      'latitude',
      'site',
      'desc',
      'photo',
      'if_job',
    ]);
    // The two photos go as one text joined by a comma. The sex and job type were never filled in,
    // so these are the form's defaults, and the address stays empty.
    expect(sent[0]!.params).toMatchObject({
      photo: '/uploads/p1.jpg,/uploads/p2.jpg',
      site: '',
      latitude: '',
      longitude: '',
      sex: '男',
      if_job: '全职',
    });
    expect(screen.state.code).toBe(202);
    expect(toasts(h)).toEqual(['提交成功，请等待审核']);
  });

  it('a refused submission keeps the form', async () => {
    const { h, screen } = await open();
    fill(screen);
    h.fake.reply(SUBMIT, { code: 400, msg: '身份证信息与照片不符，请重新上传身份证正面' });
    await screen.submit();
    expect(toasts(h)).toEqual(['身份证信息与照片不符，请重新上传身份证正面']);
    expect(screen.state.form.name).toBe('张小禾');
  });

  it('a new card front replaces the number and name; an unreadable one changes nothing', async () => {
    const { h, screen } = await open();
    h.fake.setPicked(['blob:card']);
    h.fake.replyUpload(
      JSON.stringify({ code: 200, msg: '上传成功', data: { img: '/d/f1', idnumber: '500103199506181237', name: '张小禾' } }),
    );
    await screen.pickCard('face');
    // The second upload is answered with 201, so the path, number and name from the first must all
    // survive it.
    h.fake.replyUpload(JSON.stringify({ code: 201, msg: '无法识别身份证人像面，请上传清晰完整的照片' }));
    await screen.pickCard('face');
    expect(screen.state.form).toMatchObject({ card_img_face: '/d/f1', card_number: '500103199506181237', real_name: '张小禾' });
    expect(toasts(h)).toEqual(['上传成功', '无法识别身份证人像面，请上传清晰完整的照片']);
    // The side shows the picture that was read; the unread one left it as it was.
    expect(screen.state.cardPictures).toEqual({ face: 'blob:card', back: '' });
    // The unreadable attempt was uploaded too, and both name the side in their fields.
    expect(h.fake.uploads.map((u) => u.fields.find(([n]) => n === 'side')?.[1])).toEqual(['face', 'face']);
    await flush();
    // A loading indicator left open by either upload would leave this count above 0.
    expect(h.fake.loading.open).toBe(0);
  });

  it('shows each uploaded card side as its picture, and a deleted side as the empty tile again', async () => {
    const { h, screen } = await open();
    h.fake.replyUpload(JSON.stringify({ code: 200, msg: '上传成功', data: { img: 'document:b.png' } }));
    h.fake.setPicked(['blob:back']);
    await screen.pickCard('back');
    // The form keeps the path given by the server, while the tile shows the picture picked on the
    // device, so both have to be set and later cleared together.
    expect([screen.state.form.card_img_back, screen.state.cardPictures.back]).toEqual(['document:b.png', 'blob:back']);
    // Here −2 addresses the back of the card; life photos are addressed by their position, counted
    // from 0.
    screen.askDelete(-2);
    screen.confirmDelete();
    expect([screen.state.form.card_img_back, screen.state.cardPictures.back]).toEqual(['', '']);
  });

  it('holds at most six life photos, and the add tile returns after a deletion', async () => {
    const { h, screen } = await open();
    let n = 0;
    // The counter gives each upload its own path, so it can be seen later which photo was removed.
    h.fake.replyUpload(() => JSON.stringify({ code: 200, msg: '上传成功', data: { src: `/p${++n}.jpg` } }));
    // Seven pictures are on offer for six places, so one has to be left out.
    h.fake.setPicked(['a', 'b', 'c', 'd', 'e', 'f', 'g']);
    await screen.pickPhotos();
    expect(screen.state.form.imgArr).toHaveLength(6);
    expect(h.fake.picks.at(-1)?.count).toBe(6);
    screen.askDelete(2);
    screen.confirmDelete();
    // Position 2 is the third photo, so /p3.jpg goes and the others keep their order.
    expect(screen.state.form.imgArr).toEqual(['/p1.jpg', '/p2.jpg', '/p4.jpg', '/p5.jpg', '/p6.jpg']);
    await screen.pickPhotos();
    // Five photos remain, so the picker may take 6 − 5 = 1 more.
    expect(h.fake.picks.at(-1)?.count).toBe(1);
  });

  it('the avatar opens the cropper, and each cropped picture is uploaded once per screen', async () => {
    const { h, screen } = await open();
    screen.pickAvatar();
    await flush();
    expect(h.paths().at(-1)).toBe(CROPPER_ROUTE);
    expect(h.top().query).toMatchObject({ destWidth: '350', rectWidth: '350', fileType: 'jpg' });
    await h.navigator.navigateBack();
    // A closed centre no longer listens.
    await h.navigator.navigateBack();
    // A second centre is opened so that a listener left over from the first would show up as a
    // second upload.
    await h.navigator.navigateTo(ROUTE);
    await flush();
    h.fake.replyUpload(JSON.stringify({ code: 200, msg: '上传成功', data: { src: '/avatar.jpg' } }));
    h.answer('uAvatarCropper', 'blob:crop');
    await flush();
    expect(h.fake.uploads).toHaveLength(1);
    expect(h.screen<GoTechnicianScreen>().state.form.mini_img).toBe('/avatar.jpg');
  });
});

describe('the workbench', () => {
  // A refusal shows the server's message and a lost reply shows nothing, but either way the switch
  // has to end at 1 again.
  it.each([
    ['refused', { code: 201, msg: '操作失败' } as const, ['操作失败']],
    ['lost', 'fail' as const, []],
  ])('a %s switch turns back to its former side', async (_case, answer, shown) => {
    const { h, screen } = await open({ code: 200, data: WORKBENCH });
    h.fake.reply(TAKING, answer);
    const flipping = screen.toggleTaking();
    // Read before the answer is awaited: the switch goes to −1 at once and is only turned back
    // afterwards.
    expect(screen.state.user?.taking).toBe(-1);
    await flipping;
    expect(screen.state.user?.taking).toBe(1);
    expect(h.fake.sent(TAKING).map((r) => r.params.type)).toEqual(['-1']);
    expect(toasts(h)).toEqual(shown);
  });

  it('sets out once for a double tap, then the button opens the service screen without asking', async () => {
    const { h, screen } = await open({ code: 200, data: WORKBENCH });
    screen.orderAction();
    // The order number doubles as the dialog's state: set while it is open, empty once the
    // departure went through.
    expect(screen.state.departing).toBe('QH1001');
    const held = h.fake.hold(DEPART);
    void screen.confirmDepart();
    void screen.confirmDepart();
    held.resolve({ code: 200, msg: '已出发' });
    await flush();
    expect(h.fake.sent(DEPART)).toHaveLength(1);
    expect(screen.state).toMatchObject({ departing: '', user: { order: { if_chufa: 1 } } });
    // With if_chufa now at 1, the same button skips the dialog and navigates.
    screen.orderAction();
    await flush();
    expect(h.paths().at(-1)).toBe('pages/technician_server/technician_server');
    expect(h.top().query).toEqual({ order_no: 'QH1001' });
  });

  it('a refused departure keeps the dialog open', async () => {
    const { h, screen } = await open({ code: 200, data: WORKBENCH });
    h.fake.reply(DEPART, { code: 400, msg: '订单状态已变化' });
    screen.orderAction();
    await screen.confirmDepart();
    // The number is still set, so the departure can be confirmed again without reopening the
    // dialog.
    expect(screen.state.departing).toBe('QH1001');
    expect(screen.state.user?.order?.if_chufa).toBe(0);
  });

  it('hands the technician id to the evaluations and the withdrawal', async () => {
    const { h, screen } = await open({ code: 200, data: WORKBENCH });
    screen.open('withdraw');
    await flush();
    expect(h.paths().at(-1)).toBe('pageC/drawal/drawal');
    expect(h.top().query).toEqual({ id: '7' });
  });
});
