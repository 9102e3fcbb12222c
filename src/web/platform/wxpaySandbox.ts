import type { AppConfig } from '../../core/config';
import type { WxPayOrder } from '../../core/platform';
import { openOverlay } from '../../components/overlay';
import './sheet.css';

interface SandboxOrder {
  amount: string;
  description: string;
  status: string;
}

/** The demo server's stand-in for WeChat's own payment server. */
function sandboxUrl(config: AppConfig, path: string): string {
  return new URL(`/sandbox/wxpay/${path}`, config.apiBaseUrl).toString();
}

async function readOrder(config: AppConfig, prepayid: string): Promise<SandboxOrder | null> {
  try {
    const reply = await fetch(sandboxUrl(config, `orders/${encodeURIComponent(prepayid)}`));
    const body = (await reply.json()) as { code?: number; data?: SandboxOrder };
    return body.code === 200 && body.data ? body.data : null;
  } catch {
    return null;
  }
}

/** Tells the sandbox the payment went through, as WeChat's server would tell the API server. */
async function notifyPaid(config: AppConfig, prepayid: string): Promise<boolean> {
  try {
    const reply = await fetch(sandboxUrl(config, 'notify'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ prepayid, result: 'SUCCESS' }),
    });
    const body = (await reply.json()) as { code?: number };
    return body.code === 200;
  } catch {
    return false;
  }
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = '') {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

/**
 * The browser's WeChat Pay: a sheet with the amount, "确认支付" and "取消". Resolves true once the
 * sandbox has recorded the payment; cancelling, or an order the sandbox does not know, is false.
 */
export async function payInSandbox(order: WxPayOrder, config: AppConfig): Promise<boolean> {
  const found = await readOrder(config, order.prepayid);
  return new Promise<boolean>((resolve) => {
    const overlay = openOverlay({ kind: 'sheet', title: '微信支付（沙箱）', test: 'wxpay-sheet', onDismiss: () => close(false) });
    const sheet = overlay.panel;
    sheet.append(
      element('div', 'sheet-amount', found ? `¥${found.amount}` : '订单不存在'),
      element('div', 'sheet-note', found?.description ?? ''),
    );
    const confirm = element('button', 'sheet-primary', '确认支付');
    const cancel = element('button', 'sheet-secondary', '取消');
    confirm.dataset.test = 'wxpay-confirm';
    cancel.dataset.test = 'wxpay-cancel';
    confirm.disabled = !found || found.status !== 'NOTPAY';
    sheet.append(confirm, cancel);
    overlay.hold();

    function close(paid: boolean) {
      overlay.close();
      resolve(paid);
    }
    cancel.addEventListener('click', () => close(false));
    confirm.addEventListener('click', async () => {
      confirm.disabled = true;
      close(await notifyPaid(config, order.prepayid));
    });
  });
}
