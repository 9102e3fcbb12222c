// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../../test/harness';
import { APP_KEY, NAV_KEY } from '../../../components/keys';
import { createProjectScreen, sameSort, type ProjectScreen } from './project';
import ProjectView from './ProjectView.vue';

// The server may send the options' `type` as text.
const SORT = [
  { name: '综合排序', type: '0' },
  { name: '销量最高', type: '1' },
  { name: '价格最低', type: '2' },
];

/**
 * Opens the catalogue in the harness and lets its first reply arrive before mounting, so the view
 * starts with the sort options already in the state. The app and navigator are provided under the
 * keys that components inject them by.
 */
async function render() {
  const h = createHarness({ 'pages/project/project': createProjectScreen });
  h.fake.reply('item_list', { code: 200, msg: '', data: { data: [], total: 0, sort: SORT, class_data: [] } });
  h.app.launch();
  await h.navigator.navigateTo('pages/project/project');
  await flush();
  const screen = h.screen<ProjectScreen>();
  const view = mount(ProjectView, {
    props: { screen },
    attachTo: document.body,
    global: { provide: { [APP_KEY as symbol]: h.app, [NAV_KEY as symbol]: h.navigator } },
  });
  await flush();
  return { h, screen, view };
}

const active = (view: Awaited<ReturnType<typeof render>>['view']) =>
  view
    .findAll('[data-test=sort-option]')
    .filter((li) => li.classes('active'))
    .map((li) => li.text());

beforeEach(() => void vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The view is attached to the document's body, so its markup would otherwise still be there for
  // the next test to find.
  document.body.innerHTML = '';
});

describe('the catalogue’s sort options', () => {
  it('highlight the chosen option when the server sends its type as text', async () => {
    const { screen, view } = await render();
    screen.toggleSort();
    await flush();
    // The state starts with the number 0 while the option carries the text "0", so a strict
    // comparison would highlight nothing here.
    expect(active(view)).toEqual(['综合排序']);
    screen.chooseSort(screen.state.sort[1]!);
    // chooseSort has closed the options, so this toggle opens them again for the next look.
    screen.toggleSort();
    await flush();
    expect(active(view)).toEqual(['销量最高']);
    expect(view.find('[data-test=sort-option].active').attributes('aria-selected')).toBe('true');
  });

  it('compare as numbers', () => {
    // "01" and 1 both read as 1 and match. Blank text is turned down before the comparison,
    // because Number would read it as 0.
    expect([sameSort('1', 1), sameSort(1, '1'), sameSort('01', 1), sameSort('2', 1), sameSort('', 0)]).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});
