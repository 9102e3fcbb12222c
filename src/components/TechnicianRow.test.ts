/*
 * Mounts the row with different sets of props and checks what it draws and emits. Parts are
 * located by their `data-test` attribute, so the tests tie optional props to the parts that
 * appear: the same component serves three screens, and what a caller passes or omits decides its
 * look.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import TechnicianRow from './TechnicianRow.vue';

const BASE = { photo: 'http://img/1.svg', name: '小雅', age: 22, medals: [{ name: '金牌技师' }, { name: '好评达人' }], km: '0.66km' };
const has = (row: ReturnType<typeof mount>, test: string) => row.find(`[data-test=${test}]`).exists();

describe('the technician row', () => {
  it.each([
    [
      'technician list',
      {
        sex: 2,
        laud: 12,
        liked: true,
        likeable: true,
        level: '五星技师',
        score: '4.9',
        served: '已服务80次',
        booking: { text: '立即预约', bookable: true },
      },
      ['row-sex', 'row-like', 'row-book', 'row-medals'],
      ['row-age', 'row-ribbon'],
    ],
    [
      'nearby list',
      { sex: 1, laud: 3, level: '五星技师', score: '5', served: '已服务8次', booking: { text: '休息中', bookable: false } },
      ['row-sex', 'row-laud', 'row-book'],
      ['row-like', 'row-ribbon'],
    ],
    [
      'member centre',
      { served: '已接单435', booking: { text: '立即预约', bookable: true }, ribbon: true },
      ['row-age', 'row-ribbon', 'row-book'],
      ['row-sex', 'row-laud'],
    ],
  ])('as the %s draws its own parts and no others', (_, props, shown, absent) => {
    // Props of the case are spread after `BASE`, so they add to it or override it. The second
    // argument of `expect` puts the part's name into the failure, since one loop checks several.
    const row = mount(TechnicianRow, { props: { ...BASE, ...props } });
    for (const test of shown) expect(has(row, test), test).toBe(true);
    for (const test of absent) expect(has(row, test), test).toBe(false);
    expect(row.get('[data-test=row-name]').text()).toBe('小雅');
    expect(row.findAll('.technician-row-medal').map((m) => m.text())).toEqual(['金牌技师', '好评达人']);
  });

  it('draws the sex badge blue for 1 and red otherwise, and the booking badge resting when not bookable', () => {
    const male = mount(TechnicianRow, { props: { ...BASE, sex: 1, booking: { text: '休息中', bookable: false } } });
    // Sex arrives here as the string '2', while the cases above pass numbers; both forms have to
    // work.
    const female = mount(TechnicianRow, { props: { ...BASE, sex: '2', booking: { text: '立即预约', bookable: true } } });
    // `classes()` returns an array, so this needs the whole class name `male`; `female` would not
    // satisfy it.
    expect(male.get('[data-test=row-sex]').classes()).toContain('male');
    expect(female.get('[data-test=row-sex]').classes()).toContain('female');
    expect(male.get('[data-test=row-book]').classes()).toContain('resting');
    expect(female.get('[data-test=row-book]').classes()).not.toContain('resting');
  });

  it('a tap on the row opens it; a tap on the heart likes without opening', async () => {
    const row = mount(TechnicianRow, { props: { ...BASE, laud: 5, liked: false, likeable: true } });
    await row.get('[data-test=row-like]').trigger('click');
    expect(row.emitted('like')).toHaveLength(1);
    // An event that was not emitted has no entry, hence undefined rather than an empty array.
    expect(row.emitted('open')).toBeUndefined();
    // The heart still shows the `liked` prop it was given: the tap only reports, and the parent
    // decides.
    expect(row.get('[data-test=row-like]').attributes('aria-pressed')).toBe('false');
    await row.get('.technician-row-medal').trigger('click');
    await row.get('[data-test=row-name]').trigger('click');
    expect(row.emitted('open')).toHaveLength(2);
  });

  it('a distance that rounds to nothing reads "<0.1km", and a missing one is left out', () => {
    expect(
      mount(TechnicianRow, { props: { ...BASE, km: '0.00km' } })
        .get('[data-test=row-km]')
        .text(),
    ).toBe('<0.1km');
    // An explicit undefined overrides the distance that `BASE` carries.
    expect(has(mount(TechnicianRow, { props: { ...BASE, km: undefined } }), 'row-km')).toBe(false);
  });
});
