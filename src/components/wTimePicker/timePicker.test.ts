/*
 * Tests the time picker at two levels: first the plain date and label functions, then the picker
 * as the booking screen uses it. The second group opens the screen through a navigator with a fake
 * server, under a fixed clock, and works on the picker's state without drawing anything. Replies
 * are set before the action that asks for them, or held back to control the order in which they
 * arrive. Opening the screen already sends a request for the first day, which the tests on
 * requests have to allow for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../test/harness';
import { createTimeTechnicianScreen, type TimeTechnicianScreen } from '../../screens/booking/time_technician/time_technician';
import { parseWallClock } from '../../core/time';
import { bookableLabels, halfHourEnd, pickerDays } from './timePicker';

const at = (text: string) => parseWallClock(text)!;

describe('the starts a customer may book', () => {
  // The first start must be later than now + lead + 30 minutes, not equal to it. At 10:05 with a
  // lead of 60 the limit is 11:35, giving 12:00; at 10:00 it is exactly 11:30, which is refused,
  // so again 12:00. At 23:50 the limit falls at 01:20 the next day, giving 01:30. An empty lead
  // counts as 0.
  it.each([
    ['a lead of 60 at 10:05', '2026-05-01', '2026-05-01 10:05', 60, '12:00'],
    ['a lead of 60 at 10:00 (exactly lead + 30 ahead is too soon)', '2026-05-01', '2026-05-01 10:00', 60, '12:00'],
    ['a lead given as route text', '2026-05-01', '2026-05-01 10:05', '60', '12:00'],
    ['the current minute carrying the hour', '2026-05-01', '2026-05-01 10:45', 45, '12:30'],
    ['no lead', '2026-05-01', '2026-05-01 10:00', '', '11:00'],
    ['tomorrow, just before midnight', '2026-05-02', '2026-05-01 23:50', 60, '01:30'],
    ['tomorrow, in the morning', '2026-05-02', '2026-05-01 09:00', 60, '00:00'],
  ])('%s: the first is the one given', (_case, date, now, lead, first) => {
    expect(bookableLabels(date, at(now), lead)[0]!).toBe(first);
  });

  // The limit is 00:10 on the 2nd: past the last start of the 1st, 23:30, and past just one start
  // of the 2nd, 00:00, which leaves 47 of 48.
  it('leaves today empty late in the evening while the next day is whole', () => {
    expect(bookableLabels('2026-05-01', at('2026-05-01 22:40'), 60)).toEqual([]);
    expect(bookableLabels('2026-05-02', at('2026-05-01 22:40'), 60)).toHaveLength(47);
    expect(bookableLabels('2026-05-03', at('2026-05-01 22:40'), 60)).toHaveLength(48);
  });

  it('builds days on the calendar across a month end, Sunday first in the week names', () => {
    expect(pickerDays(at('2026-02-27 08:00'), 3)).toEqual([
      { date: '2026-02-27', monthDay: '02/27', week: '周五' },
      { date: '2026-02-28', monthDay: '02/28', week: '周六' },
      { date: '2026-03-01', monthDay: '03/01', week: '周日' },
    ]);
  });

  it('ends the last half hour of a day at 24:00', () => {
    expect([halfHourEnd('09:30'), halfHourEnd('23:30')]).toEqual(['10:00', '24:00']);
  });
});

describe('the booking time picker', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // 10:05 on China's clock, which makes 12:00 the first start offered today with a lead of 60.
    vi.setSystemTime(new Date('2026-05-01T10:05:00+08:00'));
  });
  afterEach(() => vi.useRealTimers());

  // Opens the picker over another page, so that confirming has a page to return to. The lead is
  // passed as text, as a route would carry it, and the first day starts with nothing taken.
  async function open(dc_time_cuo = '60', service_time?: number) {
    const h = createHarness({
      'pages/try_order/try_order': () => ({ state: {} }),
      'pages/time_technician/time_technician': createTimeTechnicianScreen,
    });
    h.fake.reply('to_get_schedule_time', { code: 200, msg: '', data: { time: 0 } });
    await h.navigator.reLaunch('pages/try_order/try_order');
    await h.navigator.navigateTo('pages/time_technician/time_technician', { id: 7, dc_time_cuo, service_time });
    await flush();
    return { h, screen: h.screen<TimeTechnicianScreen>() };
  }

  const labels = (screen: TimeTechnicianScreen) => screen.picker.state.slots.map((slot) => slot.label);

  it('asks for the taken starts of the day shown, greys them and lets none of them be chosen', async () => {
    const { h, screen } = await open();
    h.fake.reply('to_get_schedule_time', { code: 200, msg: '', data: { time: ['09:00', '10:30'] } });
    await screen.picker.chooseDay(1);
    // The first request comes from opening the screen, the second from choosing the day.
    expect(h.fake.sent('to_get_schedule_time').map((r) => r.params)).toMatchObject([
      { eid: '7', date: '2026-05-01' },
      { eid: '7', date: '2026-05-02' },
    ]);
    const taken = screen.picker.state.slots.filter((slot) => slot.disabled).map((slot) => slot.label);
    expect(taken).toEqual(['09:00', '10:30']);
    // A taken start leaves the choice as it was, here still none.
    screen.picker.chooseSlot(labels(screen).indexOf('09:00'));
    expect(screen.picker.chosenStart()).toBeNull();
    screen.picker.chooseSlot(labels(screen).indexOf('09:30'));
    expect(screen.picker.chosenStart()).toBe('2026-05-02 09:30');
  });

  // A start is greyed when the service beginning there would run into a taken half hour. With 120
  // minutes and 04:30 taken, 03:00 would end at 05:00 and is greyed, while 02:30 ends just as
  // 04:30 begins and stays free. With 90 minutes, 23:30 runs until 01:00 and meets the next day's
  // 00:30, so the marks of two days are needed. When the next day refuses, the chosen day's own
  // marks still apply.
  it.each([
    ['120 minutes before a taken 04:30', 120, { '2026-05-02': ['04:30'] }, ['03:00', '03:30', '04:00', '04:30']],
    ['100 minutes, taken up to 120', 100, { '2026-05-02': ['04:30'] }, ['03:00', '03:30', '04:00', '04:30']],
    ['90 minutes late in the evening, the next morning taken at 00:30', 90, { '2026-05-03': ['00:30'] }, ['23:30']],
    ['90 minutes, the next day refusing its reply', 90, { '2026-05-02': ['12:00'], '2026-05-03': 'refused' }, ['11:00', '11:30', '12:00']],
  ] as const)('greys every start a service of %s would not fit', async (_case, length, days, taken) => {
    const { h, screen } = await open('60', length);
    h.fake.reply('to_get_schedule_time', (request) => {
      const time = (days as Record<string, readonly string[] | 'refused'>)[String(request.params.date)] ?? 0;
      return time === 'refused' ? { code: 201, msg: '技师不存在' } : { code: 200, msg: '', data: { time } };
    });
    await screen.picker.chooseDay(1);
    // The last two requests are the chosen day and the one after it; those sent on opening are cut
    // off.
    expect(
      h.fake
        .sent('to_get_schedule_time')
        .slice(-2)
        .map((r) => r.params.date),
    ).toEqual(['2026-05-02', '2026-05-03']);
    expect(screen.picker.state.slots.filter((slot) => slot.disabled).map((slot) => slot.label)).toEqual(taken);
    // Only the day asked for speaks of its refusal.
    expect(h.fake.toasts).toEqual([]);
  });

  it('drops a late reply for a day the customer has left', async () => {
    const { h, screen } = await open();
    // Holds are used up in the order they are made: the first keeps the reply for day two, the
    // second the reply for day three.
    const dayTwo = h.fake.hold('to_get_schedule_time');
    const dayThree = h.fake.hold('to_get_schedule_time');
    void screen.picker.chooseDay(1);
    void screen.picker.chooseDay(2);
    expect(screen.picker.state.marking).toBe(true);
    dayThree.resolve({ code: 200, msg: '', data: { time: ['12:00'] } });
    await flush();
    expect(screen.picker.state.marking).toBe(false);
    // The picker compares the reply's date with the chosen one before touching anything, so
    // neither the marks nor `marking` may change here.
    dayTwo.resolve({ code: 200, msg: '', data: { time: ['08:00', '09:00'] } });
    await flush();
    expect(screen.picker.state.slots.filter((slot) => slot.disabled).map((slot) => slot.label)).toEqual(['12:00']);
    expect(screen.picker.state.marking).toBe(false);
  });

  it('raises "dateTime" once and goes back once for a double tap on "确定", and only with a start chosen', async () => {
    const { h, screen } = await open();
    const starts: string[] = h.answers('dateTime');
    // With no start chosen this must do nothing, so both pages remain on the stack.
    screen.confirm();
    expect(h.paths()).toHaveLength(2);
    screen.picker.chooseSlot(0);
    screen.confirm();
    screen.confirm();
    await flush();
    expect(starts).toEqual(['2026-05-01 12:00']);
    expect(h.paths()).toEqual(['pages/try_order/try_order']);
  });

  it('clears the chosen start when the day changes', async () => {
    const { screen } = await open();
    screen.picker.chooseSlot(0);
    await screen.picker.chooseDay(1);
    expect(screen.picker.chosenStart()).toBeNull();
  });

  it('starts again from the new today when left open across midnight', async () => {
    const { h, screen } = await open();
    vi.setSystemTime(new Date('2026-05-02T00:10:00+08:00'));
    // Showing the page again makes the picker compare its first day with today and rebuild the
    // strip. At 00:10 the limit is 01:40, so the first start is 02:00.
    h.top().screen.onShow?.();
    await flush();
    expect(screen.picker.state.days.map((day) => day.date)).toEqual(['2026-05-02', '2026-05-03', '2026-05-04']);
    expect(labels(screen)[0]!).toBe('02:00');
    // A tap on a day still on show after midnight also reads the new calendar.
    vi.setSystemTime(new Date('2026-05-03T00:10:00+08:00'));
    // Index 1 is read from the old strip, where it is the 3rd; the strip is then rebuilt and the
    // choice is found again by date, now at index 0.
    await screen.picker.chooseDay(1);
    expect(screen.picker.state.days[0]!.date).toBe('2026-05-03');
    expect(screen.picker.chosenDate()).toBe('2026-05-03');
  });

  it("offers China's days and starts on a phone set to another zone", async () => {
    const zone = process.env.TZ;
    // In this zone the fixed moment is still 19:05 on 30 April, so days taken from the phone's
    // local clock would start one day early.
    process.env.TZ = 'America/Los_Angeles';
    try {
      const { screen } = await open();
      expect(screen.picker.state.days.map((day) => day.date)).toEqual(['2026-05-01', '2026-05-02', '2026-05-03']);
      expect(labels(screen)[0]!).toBe('12:00');
    } finally {
      process.env.TZ = zone;
    }
  });

  it('says a refusal and leaves every start selectable', async () => {
    const { h, screen } = await open();
    // The refusal carries a taken 12:00, a start that is on offer, so the test would notice if
    // marks were read from a refused reply.
    h.fake.reply('to_get_schedule_time', { code: 201, msg: '技师不存在', data: { time: ['12:00'] } });
    await screen.picker.chooseDay(0);
    expect(h.fake.toasts.at(-1)?.text).toBe('技师不存在');
    expect(screen.picker.state.slots.some((slot) => slot.disabled)).toBe(false);
  });
});
