import { reactive } from 'vue';
import { closeTopLayer } from '../../components/overlay';
import type { LoadingHandle, ModalOptions, Platform, ToastOptions } from '../../core/platform';

interface OpenModal extends Required<Omit<ModalOptions, 'title'>> {
  /** Each dialog is drawn anew, so focus moves into the next one as into a new window. */
  id: number;
  title: string;
  answer(confirmed: boolean): void;
}

/** What the UI layer draws: one toast, one dialog at a time, and the shared loading indicator. */
export const uiState = reactive({
  toast: null as null | { id: number; text: string; icon: 'none' | 'success' },
  modals: [] as OpenModal[],
  loading: [] as Array<{ id: number; title: string }>,
});

let nextId = 1;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export const webUi: Platform['ui'] = {
  toast(text: string, options: ToastOptions = {}) {
    const id = nextId++;
    uiState.toast = { id, text, icon: options.icon ?? 'none' };
    clearTimeout(toastTimer);
    toastTimer = setTimeout(() => {
      if (uiState.toast?.id === id) uiState.toast = null;
    }, options.durationMs ?? 1500);
  },

  modal(options: ModalOptions) {
    return new Promise<boolean>((resolve) => {
      const modal: OpenModal = {
        id: nextId++,
        title: options.title ?? '',
        content: options.content,
        confirmText: options.confirmText ?? '确定',
        cancelText: options.cancelText ?? '取消',
        showCancel: options.showCancel ?? true,
        answer(confirmed) {
          uiState.modals.splice(uiState.modals.indexOf(modal), 1);
          resolve(confirmed);
        },
      };
      uiState.modals.push(modal);
    });
  },

  closeTopLayer,

  // Each caller gets its own handle; the indicator stays up while any handle is open.
  loading(title: string): LoadingHandle {
    const entry = { id: nextId++, title };
    uiState.loading.push(entry);
    return {
      hide() {
        const index = uiState.loading.findIndex((open) => open.id === entry.id);
        if (index >= 0) uiState.loading.splice(index, 1);
      },
    };
  },
};
