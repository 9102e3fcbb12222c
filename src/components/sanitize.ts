import DOMPurify from 'dompurify';

const ALLOWED_TAGS = [
  'p',
  'br',
  'div',
  'span',
  'strong',
  'b',
  'em',
  'i',
  'u',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'img',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'caption',
  'colgroup',
  'col',
  'blockquote',
];
// No `class`: server markup must not borrow the app's own classes (its dialog, its masks) to
// draw something that looks like the app over the app.
const ALLOWED_ATTR = ['src', 'alt', 'width', 'height', 'style', 'colspan', 'rowspan'];

/**
 * Style properties that only change how text and boxes look: nothing that positions a box
 * (position, inset, top, z-index, transform, float) is among them.
 */
const SAFE_STYLE =
  /^(color|background-color|font-size|font-weight|font-style|text-align|text-indent|text-decoration|line-height|letter-spacing|margin(-\w+)?|padding(-\w+)?|width|max-width|height|border(-\w+)*|vertical-align)$/;

function filterStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => declaration.trim())
    .filter((declaration) => {
      const [property = '', ...value] = declaration.split(':');
      const text = value.join(':').toLowerCase();
      const name = property.trim().toLowerCase();
      // A negative margin would pull the text out of its box, over the page around it.
      const outOfBox = name.startsWith('margin') && /(^|[\s(,])-\s*\.?\d/.test(text.trim());
      return SAFE_STYLE.test(name) && !outOfBox && !/url\(|expression|javascript:|@import/.test(text);
    })
    .join('; ');
}

const purifier = DOMPurify();
purifier.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style') {
    data.attrValue = filterStyle(data.attrValue);
    if (!data.attrValue) data.keepAttr = false;
  }
  // Pictures come from web addresses or this server's own paths, never from script or data.
  if (data.attrName === 'src' && !/^(https?:\/\/|\/(?!\/))/i.test(data.attrValue.trim())) {
    data.keepAttr = false;
  }
});

// A picture the markup does not describe is taken as decoration (the text around it says what
// matters); without an `alt` a screen reader would read out its address instead.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
});

/**
 * Server markup made safe to show: an allow-list of text and picture tags, no script, style
 * sheet, frame or form, no event handler, and links reduced to their text.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return '';
  return purifier.sanitize(html, { ALLOWED_TAGS, ALLOWED_ATTR, KEEP_CONTENT: true });
}
