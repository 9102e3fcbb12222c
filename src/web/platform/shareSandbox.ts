/*
 * Shows what a share would send and answers true for "发送" or false for a cancel or dismissal.
 * Cards and links are first turned into the same `Preview`, so that one sheet serves both. The
 * system share and copy buttons act on the preview's address but leave the sheet open and do not
 * settle the answer.
 */
import { RELEASED_MINI_PROGRAM, type ShareCard, type ShareLink } from '../../core/platform';
import { openOverlay } from '../../components/overlay';
import './sheet.css';
import './shareSandbox.css';

/**
 * The browser's WeChat sharing: a sheet that shows what would be sent (the card or the link),
 * with "发送" standing for WeChat's own confirmation. Where the browser can, the share address
 * also goes out for real, through the system share sheet or the clipboard.
 *
 * Setting localStorage "sandbox_wechat" to "absent" plays a phone without WeChat.
 */

const ABSENT_KEY = 'sandbox_wechat';

export async function wechatInstalled(): Promise<boolean> {
  try {
    return localStorage.getItem(ABSENT_KEY) !== 'absent';
  } catch {
    // When the browser refuses access to storage, WeChat counts as installed, the same as with
    // nothing stored.
    return true;
  }
}

/**
 * The text is set as plain text, so markup in a title or address is displayed and not interpreted.
 * The generic tag gives callers the exact element type, such as an image with `src`.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text = '') {
  const node = document.createElement(tag);
  node.className = className;
  node.textContent = text;
  return node;
}

/**
 * The test name goes on the value alone, so a test reads the value without its label.
 */
function row(label: string, value: string, test: string) {
  const line = element('div', 'share-row');
  const text = element('span', 'share-row-value', value);
  text.dataset.test = test;
  line.append(element('span', 'share-row-label', label), text);
  return line;
}

/**
 * The common form of a card and a link. Rows appear in the order given, and an empty `imageUrl`
 * leaves the picture out.
 */
interface Preview {
  heading: string;
  title: string;
  imageUrl: string;
  rows: Array<[label: string, value: string, test: string]>;
  /** The address a real share or copy sends. */
  url: string;
}

/**
 * Builds the whole sheet before returning; the promise then waits for "发送", "取消" or a dismissal.
 */
function showSheet(preview: Preview): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    const overlay = openOverlay({ kind: 'sheet', title: preview.heading, test: 'share-sandbox', onDismiss: () => close(false) });
    const sheet = overlay.panel;
    sheet.classList.add('share-sheet');

    const card = element('div', 'share-card');
    if (preview.imageUrl) {
      const picture = element('img', 'share-card-image');
      picture.src = preview.imageUrl;
      picture.alt = '';
      card.append(picture);
    }
    const title = element('div', 'share-card-title', preview.title);
    title.dataset.test = 'share-sandbox-title';
    card.append(title);

    const details = element('div', 'share-rows');
    for (const [label, value, test] of preview.rows) details.append(row(label, value, test));

    const note = element('div', 'sheet-note');
    const send = element('button', 'sheet-primary', '发送');
    send.dataset.test = 'share-sandbox-send';
    const extra = element('div', 'share-extra');
    // Tested when the sheet is built, because not every browser offers a system share sheet; the
    // clipboard is tested likewise below.
    if (typeof navigator.share === 'function') {
      const system = element('button', 'share-extra-button', '系统分享');
      system.dataset.test = 'share-sandbox-system';
      system.addEventListener('click', () => {
        // The promise rejects when the user closes the system sheet. That is no error here, and
        // this sheet simply stays open.
        navigator.share({ title: preview.title, url: preview.url }).catch(() => undefined);
      });
      extra.append(system);
    }
    if (navigator.clipboard && typeof navigator.clipboard.writeText === 'function') {
      const copy = element('button', 'share-extra-button', '复制链接');
      copy.dataset.test = 'share-sandbox-copy';
      copy.addEventListener('click', async () => {
        try {
          // Writing can be refused even where the clipboard exists, so both outcomes are reported
          // in the note.
          await navigator.clipboard.writeText(preview.url);
          note.textContent = '链接已复制';
        } catch {
          note.textContent = '浏览器未允许复制';
        }
      });
      extra.append(copy);
    }
    const cancel = element('button', 'sheet-secondary', '取消');
    cancel.dataset.test = 'share-sandbox-cancel';

    sheet.append(card, details);
    // Without either extra button the container would be an empty block, so it is left out.
    if (extra.childElementCount) sheet.append(extra);
    sheet.append(note, send, cancel);
    overlay.hold();

    // The shared ending for the buttons and the dismissal; the promise keeps the first value it is
    // given.
    function close(sent: boolean) {
      overlay.close();
      resolve(sent);
    }
    send.addEventListener('click', () => close(true));
    cancel.addEventListener('click', () => close(false));
  });
}

/** A mini program card to a friend; true once "sent". */
export function shareToFriend(card: ShareCard): Promise<boolean> {
  // The version row names the released type in words and shows any other type as its raw number.
  // The web address serves both as a row and as what the extra buttons send.
  return showSheet({
    heading: '分享给微信好友（沙箱）',
    title: card.title,
    imageUrl: card.imageUrl,
    rows: [
      ['小程序', card.miniProgramId, 'share-sandbox-program'],
      ['版本', card.miniProgramType === RELEASED_MINI_PROGRAM ? '正式版' : String(card.miniProgramType), 'share-sandbox-version'],
      ['页面', card.path, 'share-sandbox-path'],
      ['网页', card.webUrl, 'share-sandbox-url'],
    ],
    url: card.webUrl,
  });
}

/** A web link to the timeline; true once "sent". */
export function shareToTimeline(link: ShareLink): Promise<boolean> {
  // A link has no mini program details, so its address is the only row.
  return showSheet({
    heading: '分享到朋友圈（沙箱）',
    title: link.title,
    imageUrl: link.imageUrl,
    rows: [['网页', link.href, 'share-sandbox-url']],
    url: link.href,
  });
}
