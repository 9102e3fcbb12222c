/*
 * Runs the technician screen's model without its view, against a harness that plays the server,
 * the storage, the navigator and the platform. Each test registers the replies it needs, opens the
 * screen through the navigator, calls the model's methods as a view would, and then checks the
 * state and what the harness recorded: requests, toasts, shares, previews and the page stack.
 * Timers are fake, so the playback delay moves only when a test advances it. Replies have to be
 * registered before the action that asks for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TOKEN_KEY } from '../../../core/api/client';
import { createHarness, flush, testConfig } from '../../../../test/harness';
import { availability, createTechnicianScreen, type TechnicianScreen } from './technician';

/**
 * The key order matters: one test compares these entries in order with the first parameters of the
 * request.
 */
const QUERY = { id: '7', latitude: '29.57', longitude: '106.55' };
const IMG = testConfig.imgBaseUrl;

/**
 * Mixes relative and full picture addresses on purpose, so that one load shows both what gets
 * completed and what is left alone. `taking` 1 makes the technician bookable, and -1 in `if_zan`
 * and `if_gz` is the state before a like or a follow.
 */
const PROFILE = {
  id: 7,
  real_name: '林晓琳',
  sex: 2,
  age: 27,
  tou_img: 'http://cdn/tou.svg',
  mini_img: '/seed/portraits/13.svg',
  km: '2.35km',
  laud: 120,
  if_zan: -1,
  if_gz: -1,
  service_num: 300,
  taking: 1,
  desc: '从事推拿六年，擅长肩颈调理。',
  photo: ['/seed/photos/7-1.svg', 'https://cdn/p2.svg'],
  video: 'http://cdn/v.webm',
  medal_name: [{ name: '金牌技师', img: 'http://cdn/m1.svg' }],
  service_name: [
    { id: 3, mn_img: '/seed/services/3.svg', name: '中式推拿', desc: '舒筋活络', sold: 50, service_time: 60, price: '198.00' },
    { id: 4, mn_img: 'https://cdn/s4.svg', name: '足底反射', desc: '足疗', sold: 20, service_time: 90, price: '238.00' },
  ],
  pl_comment: [
    {
      user_img: 'http://cdn/u.svg',
      user_name: '王**',
      star: 5,
      addtime: '2024-05-01',
      tags: '手法专业',
      desc: '很好',
      item_name: '中式推拿',
      item_time: 60,
    },
  ],
};

/**
 * Storage and reply are set up before the launch and the navigation, because the profile request
 * goes out as soon as the screen loads. The flush then lets the reply reach the state.
 */
async function open(profile: Record<string, unknown> = PROFILE) {
  const h = createHarness({ 'pages/technician/technician': createTechnicianScreen });
  h.fake.storage.set(TOKEN_KEY, 'tok');
  h.fake.reply('pu_get_engineer', { code: 200, msg: '', data: profile });
  h.app.launch();
  await h.navigator.navigateTo('pages/technician/technician', QUERY);
  await flush();
  return { h, screen: h.screen<TechnicianScreen>() };
}

// Both hooks discard the return value with `void`, since vitest would treat a function returned
// from a `beforeEach` as a cleanup step.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('loading the profile', () => {
  it('asks for the technician of the route, with the token and "加载中..."', async () => {
    const { h, screen } = await open();
    const [sent] = h.fake.sent('pu_get_engineer');
    // The first three parameters are pinned by name, value and order; whatever the client adds
    // after them is left open.
    expect(Object.entries(sent!.params).slice(0, 3)).toEqual(Object.entries(QUERY));
    expect(sent!.headers.Token).toBe('tok');
    expect(h.fake.loading.titles).toEqual(['加载中...']);
    // 1000 is the duration the screen hands to `withLoading`, so the sign is checked for being
    // closed once that time has passed.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.fake.loading.open).toBe(0);
    expect(screen.state.technician?.real_name).toBe('林晓琳');
  });

  it('completes relative photos, service pictures and the avatar; keeps full addresses and the rest as sent', async () => {
    const { screen } = await open();
    const t = screen.state.technician!;
    expect(t.photo).toEqual([`${IMG}/seed/photos/7-1.svg`, 'https://cdn/p2.svg']);
    expect(t.service_name.map((s) => s.mn_img)).toEqual([`${IMG}/seed/services/3.svg`, 'https://cdn/s4.svg']);
    expect(t.mini_img).toBe(`${IMG}/seed/portraits/13.svg`);
    expect([t.tou_img, t.video, t.medal_name[0]!.img]).toEqual(['http://cdn/tou.svg', 'http://cdn/v.webm', 'http://cdn/m1.svg']);
    // The video leads and the two photos follow in their own order.
    expect(screen.state.slides.map((s) => s.kind)).toEqual(['video', 'photo', 'photo']);
  });

  // The limit is exclusive: 49 characters start open, 50 already start closed. The toggle then has
  // to flip either start.
  it.each([
    [49, true],
    [50, false],
    [51, false],
  ])('a self-introduction of %i characters starts open: %s', async (length, open_) => {
    const { screen } = await open({ ...PROFILE, desc: '好'.repeat(length) });
    expect(screen.state.introOpen).toBe(open_);
    screen.toggleIntro();
    expect(screen.state.introOpen).toBe(!open_);
  });

  // The second row gives each list field a value of a wrong kind: a string, a number, null, an
  // object, and a list holding no records. The fields that are fine must still come through.
  it.each([
    ['no photo and no video', { ...PROFILE, photo: undefined, video: undefined }],
    ['lists of the wrong kind', { ...PROFILE, photo: 'x', video: 3, medal_name: null, service_name: {}, pl_comment: [null, 3] }],
  ])('a record with %s shows what it has, without slides', async (_name, record) => {
    const { screen } = await open(record);
    const t = screen.state.technician!;
    expect(screen.state.slides).toEqual([]);
    expect([t.photo, t.video]).toEqual([[], '']);
    expect([t.real_name, t.service_num]).toEqual(['林晓琳', 300]);
    // `every` also holds for an empty list, so this accepts bad entries being dropped as well as
    // replaced, but not passed on.
    expect(t.pl_comment.every((c) => typeof c === 'object' && c !== null)).toBe(true);
  });

  // Three ways to end up without a profile. Just the refusal carries a message, so it is the one
  // row that expects a toast.
  it.each([
    ['a refusal', { code: 201, msg: '技师不存在' }, ['技师不存在']],
    ['a reply without data', { code: 200, msg: '' }, []],
    ['a record that is not one', { code: 200, msg: '', data: [1, 2] }, []],
  ] as const)('%s leaves the screen empty', async (_name, answer, toasts) => {
    const h = createHarness({ 'pages/technician/technician': createTechnicianScreen });
    h.fake.reply('pu_get_engineer', answer);
    await h.navigator.navigateTo('pages/technician/technician', QUERY);
    await flush();
    const screen = h.screen<TechnicianScreen>();
    expect(screen.state.technician).toBeNull();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(toasts);
    // With no technician each of these returns early, so the page stack keeps its single entry and
    // nothing is shared.
    screen.book({ id: 1, mn_img: '' });
    await screen.like();
    await screen.shareToFriend();
    expect(h.paths()).toHaveLength(1);
    expect(h.fake.shares).toEqual([]);
  });
});

describe('like and follow', () => {
  it('a like replaces if_zan and laud; a refusal shows the server’s msg and changes nothing', async () => {
    const { h, screen } = await open();
    h.fake.reply('get_zan', { code: 200, msg: '点赞成功', data: { in: 1, laud: 121 } });
    await screen.like();
    // The record's id is the number 7, but parameters arrive as strings, hence '7'.
    expect(h.fake.sent('get_zan')[0]!.params.id).toBe('7');
    expect(screen.state.technician).toMatchObject({ if_zan: 1, laud: 121 });
    // The second reply has no data; the values from the first like, 1 and 121, must survive it.
    h.fake.reply('get_zan', { code: 500, msg: '操作太频繁' });
    await screen.like();
    expect(screen.state.technician).toMatchObject({ if_zan: 1, laud: 121 });
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['操作太频繁']);
  });

  it('follow sends type 1, replaces if_gz with `in`, and shows the msg whatever the code', async () => {
    const { h, screen } = await open();
    h.fake.reply('get_follow_gz', { code: 200, msg: '关注成功', data: { in: 1 } });
    await screen.follow();
    // Slicing to two checks the id and type and ignores parameters that follow them.
    expect(Object.entries(h.fake.sent('get_follow_gz')[0]!.params).slice(0, 2)).toEqual([
      ['id', '7'],
      ['type', '1'],
    ]);
    expect(screen.state.technician?.if_gz).toBe(1);
    // A code other than 200 still shows its message but must not touch `if_gz`, which keeps the 1
    // from the first reply.
    h.fake.reply('get_follow_gz', { code: 101, msg: '请先登录' });
    await screen.follow();
    expect(screen.state.technician?.if_gz).toBe(1);
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['关注成功', '请先登录']);
  });

  it('a second tap on the heart or the tag before the reply sends nothing more', async () => {
    const { h, screen } = await open();
    // Held replies keep both requests open, so the second taps land while the first ones are still
    // under way.
    const [zan, follow] = [h.fake.hold('get_zan'), h.fake.hold('get_follow_gz')];
    void screen.like();
    void screen.like();
    void screen.follow();
    void screen.follow();
    await flush();
    // Counted before the replies are released: one request each, which also shows that a pending
    // like does not block a follow.
    expect([h.fake.sent('get_zan').length, h.fake.sent('get_follow_gz').length]).toEqual([1, 1]);
    zan.resolve({ code: 200, msg: '', data: { in: 1, laud: 121 } });
    follow.resolve({ code: 200, msg: '关注成功', data: { in: 1 } });
    await flush();
    expect(screen.state.technician).toMatchObject({ if_zan: 1, laud: 121, if_gz: 1 });
  });
});

describe('booking and comments', () => {
  // -1 is the one value here that blocks booking; 0, 1 and 2 all count as available.
  it.each([
    [-1, '服务中', false],
    [0, '可预约', true],
    [1, '可预约', true],
    [2, '可预约', true],
  ])('taking %s shows "%s"', (taking, text, available) => {
    expect(availability(taking)).toEqual({ text, available });
  });

  it('a busy technician still lists the services, and each "立即预约" says "当前不可预约"', async () => {
    const { h, screen } = await open({ ...PROFILE, taking: -1 });
    expect(screen.state.technician?.service_name).toHaveLength(2);
    // Two services, two attempts, two toasts: the refusal is repeated for each tap and no page
    // opens.
    for (const service of screen.state.technician!.service_name) screen.book(service);
    await flush();
    expect(h.fake.toasts.map((t) => t.text)).toEqual(['当前不可预约', '当前不可预约']);
    expect(h.paths()).toHaveLength(1);
  });

  it('books with the service id and only the id, name and avatar of the technician, even with "100%" in its text', async () => {
    // `%E4` alone is an incomplete UTF-8 sequence that `decodeURIComponent` throws on, so the name
    // would break if it were decoded once too often on its way to the booking page.
    const { h, screen } = await open({ ...PROFILE, desc: '100%好评 50%回头客', real_name: '林%E4' });
    screen.book(screen.state.technician!.service_name[1]!);
    await flush();
    expect(h.paths().at(-1)).toBe('pages/try_order/try_order');
    // The service id arrives as the string '4', while the technician's id inside the JSON stays
    // the number 7. The exact comparison also proves that the long text is not carried along.
    const { id, obj } = h.top().query;
    expect(id).toBe('4');
    expect(JSON.parse(obj!)).toEqual({ id: 7, real_name: '林%E4', mini_img: `${IMG}/seed/portraits/13.svg` });
  });

  it('signed out, "立即预约" shows the login prompt and opens nothing', async () => {
    const { h, screen } = await open();
    // The token is removed after the profile has loaded, so the prompt appears only if the sign-in
    // check reads the token at the time of the tap.
    h.fake.storage.delete(TOKEN_KEY);
    screen.book(screen.state.technician!.service_name[0]!);
    await flush();
    expect(screen.state.loginShown).toBe(true);
    expect(h.paths()).toHaveLength(1);
  });

  it('"查看更多" opens the evaluations of this technician', async () => {
    const { h, screen } = await open();
    screen.chooseLowerTab('用户评价');
    screen.moreComments();
    await flush();
    expect(h.paths().at(-1)).toBe('pages/technician_evaluation/technician_evaluation');
    // The exact match means that the position is not passed on, just the id.
    expect(h.top().query).toEqual({ id: '7' });
  });
});

describe('the carousel and the video', () => {
  // The two steps of 199 and 1 ms pin the delay: nothing plays at 199, and playback is wanted at
  // 200. The controls wait for the player's own start signal.
  it('the cover tap starts playback 200 ms later; pausing brings the cover back', async () => {
    const { screen } = await open();
    screen.playVideo();
    expect(screen.state).toMatchObject({ coverShown: false, playing: false });
    await vi.advanceTimersByTimeAsync(199);
    expect(screen.state.playing).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(screen.state.playing).toBe(true);
    screen.videoStarted();
    expect(screen.state.controlsShown).toBe(true);
    screen.videoStopped();
    expect(screen.state).toMatchObject({ coverShown: true, controlsShown: false, playing: false });
  });

  it('a slide change stops the video, cancels a pending start and shows the dots off the first slide', async () => {
    const { screen } = await open();
    screen.playVideo();
    // The slide changes 100 ms into the 200 ms wait; the 500 ms that follow would be enough for an
    // uncancelled start to fire.
    await vi.advanceTimersByTimeAsync(100);
    screen.changeSlide(1);
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.state).toMatchObject({ slide: 1, dotsShown: true, coverShown: true, playing: false });
    screen.changeSlide(0);
    expect(screen.state.dotsShown).toBe(false);
  });

  it('a start pending when the screen closes never fires', async () => {
    const { h, screen } = await open();
    screen.playVideo();
    await h.navigator.navigateBack();
    // 1000 ms is well past the 200 ms delay, so a start that outlived the screen would show here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.state.playing).toBe(false);
  });

  it('a photo opens the viewer on every photo, at the tapped one', async () => {
    const { h, screen } = await open();
    // The index counts photos, not slides: with the video in front, photo 1 sits on slide 2.
    screen.previewPhoto(1);
    expect(h.fake.previews).toEqual([{ urls: [`${IMG}/seed/photos/7-1.svg`, 'https://cdn/p2.svg'], index: 1 }]);
  });
});

describe('sharing', () => {
  it('to a friend sends the mini program card; to the timeline the web link; both close the sheet', async () => {
    const { h, screen } = await open();
    // The expected title is spelled out instead of built with `shareTitle`, so a change to the
    // wording shows up here.
    const title = '栖禾舒-林晓琳,提供上门按摩服务，欢迎下单体验。';
    screen.openShare();
    await screen.shareToFriend();
    expect(screen.state.shareShown).toBe(false);
    // The first share has closed the sheet, so it is opened again before the second.
    screen.openShare();
    await screen.shareToTimeline();
    expect(h.fake.shares).toEqual([
      {
        to: 'friend',
        content: {
          title,
          imageUrl: `${IMG}/seed/portraits/13.svg`,
          miniProgramId: 'gh_test',
          miniProgramType: 0,
          path: '/pages/index/index',
          webUrl: testConfig.shareUrl,
        },
      },
      { to: 'timeline', content: { title, imageUrl: `${IMG}/seed/portraits/13.svg`, href: testConfig.shareUrl } },
    ]);
  });

  it('without WeChat both ways say "微信应用未安装" for 1000 ms and share nothing', async () => {
    const { h, screen } = await open();
    // This makes the install check answer no, which both ways of sharing consult before they send
    // anything.
    h.fake.setWechatInstalled(false);
    await screen.shareToFriend();
    await screen.shareToTimeline();
    expect(h.fake.shares).toEqual([]);
    expect(h.fake.toasts).toEqual([
      { text: '微信应用未安装', icon: 'none', durationMs: 1000 },
      { text: '微信应用未安装', icon: 'none', durationMs: 1000 },
    ]);
  });
});
