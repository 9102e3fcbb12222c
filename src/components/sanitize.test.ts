// @vitest-environment jsdom
// happy-dom parses markup differently from browsers, and the sanitiser relies on that parser.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('server markup', () => {
  it('keeps text and pictures, drops scripts and handlers', () => {
    // `x` is neither an http(s) address nor a path starting with a single slash, so the picture
    // loses its `src` as well as its handler, and the empty `alt` in the result is added by the
    // sanitiser's own hook. The script goes together with its text, unlike a link, whose text is
    // kept.
    const html = sanitizeHtml('<img src=x onerror=alert(1)><script>x()</script><p>ok</p>');
    expect(html).toBe('<img alt=""><p>ok</p>');
  });

  // Each row is a name, the markup and the exact output, so spacing counts: style declarations are
  // split at `;` and joined again with `; `, which is why a space appears that the input lacks.
  // For margins, `0 -1em` is refused because a minus sign stands before a digit at the start of a
  // value, while `0 0 10px` passes. A style left with no declarations would lose the whole
  // attribute.
  it.each([
    ['a javascript: link becomes its text', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['an ordinary link becomes its text too', '<p><a href="https://x.example">官网</a></p>', '<p>官网</p>'],
    ['a web picture keeps its address', '<img src="https://cdn.example/a.png" alt="图">', '<img src="https://cdn.example/a.png" alt="图">'],
    ['a picture of this server keeps its path', '<img src="/seed/a.svg">', '<img src="/seed/a.svg" alt="">'],
    ['a picture without a description is marked decorative', '<p>图文<img src="/a.png"></p>', '<p>图文<img src="/a.png" alt=""></p>'],
    [
      'a data or protocol-relative picture loses its address',
      '<img src="data:image/svg+xml,<svg onload=alert(1)>"><img src="//evil.example/x">',
      '<img alt=""><img alt="">',
    ],
    [
      'frames, forms and style sheets go',
      '<iframe src="https://x"></iframe><form><input></form><style>*{}</style><p>留下</p>',
      '<p>留下</p>',
    ],
    [
      'styles keep only look-and-feel properties',
      '<p style="color:red;position:fixed;background-image:url(x)">字</p>',
      '<p style="color:red">字</p>',
    ],
    [
      'indents and alignment survive',
      '<p style="text-indent:2em;text-align:center">段</p>',
      '<p style="text-indent:2em; text-align:center">段</p>',
    ],
    [
      'classes go: markup cannot borrow the app’s own dialog',
      '<div class="ui-mask"><div class="ui-dialog" style="color:red">假提示</div></div>',
      '<div><div style="color:red">假提示</div></div>',
    ],
    [
      'positioning goes, and negative margins',
      '<div style="position:fixed;inset:0;top:0;left:0;z-index:9999;transform:scale(9);float:left;margin-top:-400px;margin:0 -1em;color:red">盖</div>',
      '<div style="color:red">盖</div>',
    ],
    ['ordinary margins stay', '<p style="margin:0 0 10px;margin-left:1em">段</p>', '<p style="margin:0 0 10px; margin-left:1em">段</p>'],
    ['text that is not markup is escaped, not run', '5 < 6 & "quotes"', '5 &lt; 6 &amp; "quotes"'],
  ])('%s', (_name, input, output) => {
    expect(sanitizeHtml(input)).toBe(output);
  });

  // These values return before the purifier is reached, so 42 gives an empty string and not the
  // text "42".
  it('gives nothing for a missing or non-text field', () => {
    expect([sanitizeHtml(undefined), sanitizeHtml(null), sanitizeHtml(42)]).toEqual(['', '', '']);
  });
});
