/*
 * Pins the small text, time and parsing helpers with tables of input and expected result. Each
 * table feeds its rows to one helper call, so a new case is one more row. The tables share no
 * state and run in any order. Bad input is part of the contract: helpers answer it with zero, an
 * empty string, the text as given, false or null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { money } from './money';
import { distanceText } from './distance';
import { isPhoneNumber, maskPhone } from './phone';
import { cityText } from './position';
import { imageUrl, parseJsonRecord } from './records/read';
import { addMinutes, formatWallClock, parseWallClock, roundServiceLength, serviceTime } from './time';

// Covers rounding at the cent: 0.005 becomes 0.5 cents and rounds up to 1, while -0.001 becomes
// -0.1 cents, rounds to zero and gets no minus sign.
describe('money text', () => {
  it.each([
    [198, '198.00'],
    ['15.5', '15.50'],
    [10.1 + 0.2 - 10.3, '0.00'],
    [-0.001, '0.00'],
    [30.3 - 10.1, '20.20'],
    ['-1', '-1.00'],
    ['abc', '0.00'],
    ['', '0.00'],
    [0.005, '0.01'],
  ])('%s reads %s', (value, text) => {
    expect(money(value)).toBe(text);
  });
});

// Full-width digits and inner spaces are refused, so the text is neither normalised nor stripped
// before the check. Eleven digits are not enough either: 166 and 120 fail on their prefix.
describe('the phone rule', () => {
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['14712345678', true],
    ['16612345678', false],
    ['12012345678', false],
    ['1380013800', false],
    ['138001380001', false],
    ['１３８００１３８０００', false],
    ['138 0013 800', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(isPhoneNumber(text)).toBe(ok);
  });
});

describe('numbers and distances as shown', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['1380013800', '1380013800'],
    ['', ''],
  ])('the phone %s reads %s', (text, shown) => {
    expect(maskPhone(text)).toBe(shown);
  });

  it.each([
    ['0.00km', '<0.1km'],
    ['0.09km', '<0.1km'],
    ['0.10km', '0.10km'],
    ['1.35km', '1.35km'],
    ['0', '<0.1km'],
    ['850m', '850m'],
    [' 2.4公里', '2.4公里'],
    [null, ''],
    [undefined, ''],
  ])('the distance %s reads %s', (value, shown) => {
    expect(distanceText(value)).toBe(shown);
  });
});

describe('the place text of a header', () => {
  // `street` stays empty; the rows vary the place name, whose leading city or city and district
  // must not be repeated.
  const at = (city: string, district: string, poiName: string) => ({ city, district, poiName, street: '' });
  it.each([
    [at('重庆市', '渝中区', '解放碑步行街'), '重庆市渝中区解放碑步行街'],
    [at('重庆市', '渝中区', '重庆市人民大礼堂'), '重庆市渝中区人民大礼堂'],
    [at('重庆市', '渝中区', '重庆市渝中区解放碑'), '重庆市渝中区解放碑'],
    [at('重庆市', '', ''), '重庆市'],
  ])('%o reads %s', (address, text) => {
    expect(cityText(address)).toBe(text);
  });
});

describe('service length and wall-clock end times', () => {
  // Lengths go up to the next half hour, with 30 as the floor, but above 180 they stay as given:
  // 181 is not raised to 210.
  it.each([
    [0, 30],
    [-5, 30],
    ['', 30],
    [30, 30],
    [31, 60],
    [40, 60],
    ['75', 90],
    [180, 180],
    [181, 181],
  ])('a length of %s minutes is taken as %s', (length, rounded) => {
    expect(roundServiceLength(length)).toBe(rounded);
  });

  it.each([
    ['2024-05-01 22:45', 90, '2024-05-02 00:15'],
    ['2024-05-01 22:30', 90, '2024-05-02 00:00'],
    ['2024-02-28 23:30', 60, '2024-02-29 00:30'],
    ['2023-12-31 23:00', 90, '2024-01-01 00:30'],
    ['2024-03-10 01:30', 60, '2024-03-10 02:30'],
  ])('%s plus %i minutes is %s', (start, minutes, end) => {
    // Plain calendar arithmetic is expected: 01:30 plus 60 minutes is 02:30 even on a date when
    // some time zones skip that hour.
    expect(formatWallClock(addMinutes(parseWallClock(start)!, minutes))).toBe(end);
  });

  it.each([
    ['2024-05-01 22:45', 90, { end_time: '00:15', end: '2024-05-02 00:15', if_gt: 1 }],
    ['2024-05-01 10:00', 40, { end_time: '11:00', end: '2024-05-01 11:00', if_gt: 0 }],
    ['2024-05-01 23:00', '75', { end_time: '00:30', end: '2024-05-02 00:30', if_gt: 1 }],
    ['2024-01-31 23:30', 60, { end_time: '00:30', end: '2024-02-01 00:30', if_gt: 1 }],
    ['2024-05-01 22:00', 120, { end_time: '00:00', end: '2024-05-02 00:00', if_gt: 1 }],
  ])('a service from %s of %s minutes ends as %o', (start, length, end) => {
    // The length is rounded first, so 40 minutes from 10:00 ends at 11:00. `if_gt` is 1 once the
    // end falls on the next date, midnight itself included.
    expect(serviceTime(start, length)).toEqual({ date: start.slice(0, 10), start_time: start.slice(11), ...end });
  });

  // Impossible dates are refused, not rolled over into the next month or day.
  it.each(['', '2024-13-01 10:00', '2024-02-30 10:00', '2024-05-01 24:00', 'tomorrow'])('refuses %j', (text) => {
    expect(parseWallClock(text)).toBeNull();
  });
});

describe('image addresses', () => {
  it.each([
    ['http://cdn/x.jpg', 'http://cdn/x.jpg'],
    ['https://cdn/x.jpg', 'https://cdn/x.jpg'],
    ['/uploads/x.jpg', 'https://img.test/uploads/x.jpg'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (path, url) => {
    expect(imageUrl(path, 'https://img.test')).toBe(url);
  });
});

describe('records carried in a route query', () => {
  // Only a JSON object counts as a record; valid JSON of another kind gives null, just like broken
  // text.
  it.each([
    [JSON.stringify({ id: 7, real_name: '李四', desc: '100%好评' }), { id: 7, real_name: '李四', desc: '100%好评' }],
    [undefined, null],
    ['', null],
    ['{"id":', null],
    ['[1,2]', null],
    ['null', null],
    ['"text"', null],
  ])('%j → %j', (text, record) => {
    expect(parseJsonRecord(text)).toEqual(record);
  });
});
