/*
 * Covers the rules shared by dialogs and sheets, whether drawn by a Vue component or built
 * directly in the DOM: naming, where focus goes and returns, and who answers Escape or back.
 * Component cases go through a small host page whose button opens the layer; the others call
 * `openOverlay` themselves. Layers stack across both kinds, so each test has to leave none behind
 * for the next.
 */
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed, defineComponent, ref } from 'vue';
import AppDialog from './AppDialog.vue';
import BottomSheet from './BottomSheet.vue';
import { closeTopLayer, dismissSheets, openOverlay } from './overlay';
import { PAGE_SHOWN_KEY } from './pageShown';

enableAutoUnmount(afterEach);
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Dispatched on the document, and a synthetic Tab moves no focus by itself, so a change of focus
 * comes from the code's own key handling.
 */
const press = (key: string, shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key, shiftKey, bubbles: true }));

/** A page with a button that opens the dialog, as a screen would. */
function host(component: typeof AppDialog | typeof BottomSheet, props: Record<string, unknown>, pageShown = true) {
  // The layer exists only while `open` is true: its close event clears the flag and `v-if`
  // unmounts it, so a test can read closing from the DOM after a tick.
  const Host = defineComponent({
    components: { Shown: component },
    setup() {
      const open = ref(false);
      return { open, props };
    },
    template: `<div>
      <button id="opener" @click="open = true">打开</button>
      <Shown v-if="open" v-bind="props" @close="open = false">
        <p>内容</p>
        <template #buttons><button id="first">取消</button><button id="last">确定</button></template>
      </Shown>
    </div>`,
  });
  // `pageShown` stands for the page's visibility as a layer learns it by injection; false makes
  // this a covered page.
  return mount(Host, { attachTo: document.body, global: { provide: { [PAGE_SHOWN_KEY as symbol]: computed(() => pageShown) } } });
}

describe('the dialog and the bottom sheet', () => {
  it.each([
    ['dialog', AppDialog, '.dialog'],
    ['bottom sheet', BottomSheet, '.sheet'],
  ])('the %s is named, takes focus in, keeps Tab inside, and gives focus back on close', async (_, component, panelClass) => {
    const page = host(component, { title: '提示', closable: true });
    const opener = page.get('#opener').element as HTMLButtonElement;
    // Focused by hand because a triggered click does not move focus, and the layer gives focus
    // back to whatever had it on opening.
    opener.focus();
    await page.get('#opener').trigger('click');

    const panel = document.querySelector<HTMLElement>(panelClass)!;
    expect(panel.getAttribute('role')).toBe('dialog');
    expect(panel.getAttribute('aria-modal')).toBe('true');
    expect(document.getElementById(panel.getAttribute('aria-labelledby')!)?.textContent).toBe('提示');
    expect(document.activeElement?.id).toBe('first');

    (document.getElementById('last') as HTMLElement).focus();
    // Tab on the last button wraps to the first, and Shift+Tab on the first wraps to the last.
    press('Tab');
    expect(document.activeElement?.id).toBe('first');
    press('Tab', true);
    expect(document.activeElement?.id).toBe('last');

    press('Escape');
    await page.vm.$nextTick();
    expect(document.querySelector(panelClass)).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('without a title is named by its label; one the user must answer ignores Escape and the backdrop', async () => {
    // No `closable` here, which is what makes it a dialog the user must answer.
    const page = host(AppDialog, { label: '您还未登录，去登陆？' });
    await page.get('#opener').trigger('click');
    const panel = document.querySelector<HTMLElement>('.dialog')!;
    expect(panel.getAttribute('aria-label')).toBe('您还未登录，去登陆？');
    press('Escape');
    (document.querySelector('.dialog-mask') as HTMLElement).click();
    await page.vm.$nextTick();
    expect(document.querySelector('.dialog')).not.toBeNull();
  });

  it('the DOM-built sheet of the platform behaves the same: named, focus in and back, Escape dismisses', () => {
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const dismiss = vi.fn();
    const sheet = openOverlay({ kind: 'sheet', title: '微信支付（沙箱）', onDismiss: dismiss });
    const pay = sheet.panel.appendChild(document.createElement('button'));
    // `hold` takes focus into the panel, so the button has to be appended before it.
    sheet.hold();
    expect(sheet.panel.getAttribute('aria-labelledby')).toBe(sheet.panel.querySelector('.sheet-title')!.id);
    expect(document.activeElement).toBe(pay);
    press('Escape');
    // Escape only reports the wish to dismiss; the caller closes the sheet, which then returns the
    // focus.
    expect(dismiss).toHaveBeenCalledTimes(1);
    sheet.close();
    expect(document.activeElement).toBe(opener);
  });

  it('with one dialog over another, only the top one answers Escape, and closing it gives focus back to the one below', () => {
    const below = vi.fn();
    const above = vi.fn();
    const first = openOverlay({ kind: 'dialog', title: '提示', onDismiss: below });
    const firstButton = first.panel.appendChild(document.createElement('button'));
    first.hold();
    const second = openOverlay({ kind: 'sheet', title: '分享', onDismiss: above });
    second.panel.appendChild(document.createElement('button'));
    second.hold();
    press('Escape');
    expect([above.mock.calls.length, below.mock.calls.length]).toEqual([1, 0]);
    second.close();
    expect(document.activeElement).toBe(firstButton);
    press('Escape');
    expect(below).toHaveBeenCalledTimes(1);
    first.close();
  });

  // Three layers are open: a closable one on a covered page, one that must be answered, and a
  // closable one on top.
  it('back closes the latest one on show; one of a covered page waits, one that must be answered stays', async () => {
    const covered = host(BottomSheet, { title: '优惠券', closable: true }, false);
    await covered.get('#opener').trigger('click');
    const answered = host(AppDialog, { title: '提示' });
    await answered.get('#opener').trigger('click');
    const shown = host(BottomSheet, { title: '选择支付方式', closable: true });
    await shown.get('#opener').trigger('click');

    expect(closeTopLayer()).toBe(true);
    await shown.vm.$nextTick();
    expect(shown.find('.sheet').exists()).toBe(false);
    // True although nothing closes: the dialog that must be answered uses up the back and stays.
    expect(closeTopLayer()).toBe(true);
    await answered.vm.$nextTick();
    expect(answered.find('.dialog').exists()).toBe(true);
    expect(covered.find('.sheet').exists()).toBe(true);
    answered.unmount();
    // Only the covered page's sheet is left, and it does not count, so back finds nothing to close
    // here.
    expect(closeTopLayer()).toBe(false);
  });

  it("the platform's sheets are dismissed when their page goes; a page's own dialogs are left to their page", async () => {
    const page = host(AppDialog, { title: '提示', closable: true });
    await page.get('#opener').trigger('click');
    const dismissed: string[] = [];
    // Dismissing closes the sheet, so the second `dismissSheets` no longer finds it and 'pay' is
    // recorded once.
    const sheet = openOverlay({ kind: 'sheet', title: '微信支付（沙箱）', onDismiss: () => (dismissed.push('pay'), sheet.close()) });
    sheet.hold();
    dismissSheets();
    dismissSheets();
    await page.vm.$nextTick();
    expect(dismissed).toEqual(['pay']);
    expect(document.querySelector('.sheet')).toBeNull();
    expect(page.find('.dialog').exists()).toBe(true);
  });
});
