// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { isWebAddress, sanitizeHtml } from './sanitize'

/**
 * Sanitises, parses the result again and reads the first element's style. Null means the attribute
 * is gone altogether, which is what the hook does when no property survives.
 */
const styleOf = (html: string) => {
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box.firstElementChild?.getAttribute('style') ?? null
}

describe('sanitizeHtml', () => {
  it('keeps formatting, pictures and tables', () => {
    const html =
      '<p style="text-align:center"><strong>期末</strong><em>安排</em></p>' +
      '<img src="https://img.example.com/a.png" alt="图">' +
      '<table><tbody><tr><td>课程</td><td>日期</td></tr></tbody></table>' +
      '<ul><li>一</li></ul><a href="https://example.com/x">链接</a>'
    const out = sanitizeHtml(html)
    // The style is looked for with a space after the colon, unlike the input, because the hook
    // writes back the browser's own serialisation of it.
    for (const kept of ['<strong>期末</strong>', '<em>安排</em>', 'text-align: center', '<img', 'a.png', '<table>', '<td>课程</td>', '<li>一</li>']) {
      expect(out).toContain(kept)
    }
    expect(out).toContain('href="https://example.com/x"')
    // The input has no rel: the hook adds it, together with a target, to links whose address
    // leaves the app.
    expect(out).toContain('rel="noopener noreferrer"')
  })

  // The last column is a piece of text that must be missing from the output; harmless parts of the
  // same input, such as the paragraph beside the script, may stay. In the encoded row the entity
  // is a tab inside the scheme, which URL parsers skip, so the row looks for the part after the
  // tab.
  it.each([
    ['a script', '<p>文本</p><script>window.hit = 1</script>', '<script'],
    ['an event handler', '<img src="x.png" onerror="window.hit = 1">', 'onerror'],
    ['a script address', '<a href="javascript:window.hit=1">点</a>', 'javascript:'],
    ['an encoded script address', '<a href="jav&#x09;ascript:alert(1)">点</a>', 'ascript:'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', '<iframe'],
    ['an svg handler', '<svg><g onload="window.hit=1"></g></svg>', 'onload'],
    ['a form', '<form action="https://evil.example"><input name="p"></form>', '<form'],
    ['a style sheet', '<style>body{display:none}</style>', '<style'],
    ['an image map link', '<map name="m"><area href="attach.html" shape="rect" coords="0,0,9,9"></map>', '<area'],
    ['a popover that would lie above the page', '<div popover="manual">登录</div>', 'popover'],
    ['an id that could stand for a global', '<img id="cordova" src="a.png">', 'id='],
  ])('removes %s', (_name, html, banned) => {
    expect(sanitizeHtml(html).toLowerCase()).not.toContain(banned)
  })

  // The last column is the whole remaining attribute as the browser writes it, so #fff comes back
  // as rgb(255, 255, 255). A value can fail as well as a name: margin-left passes with 10px, while
  // margin-top fails with -500px because only plain, non-negative lengths are let through. Width
  // and height depend on the element: the picture keeps them, while the div loses both and with
  // them its style attribute.
  it.each([
    ['a fixed full-screen cover', '<div style="position:fixed;inset:0;z-index:9999;background-color:#fff">x</div>', 'background-color: rgb(255, 255, 255);'],
    ['placement by offsets', '<div style="position:absolute;top:0;left:0;right:0;bottom:0">x</div>', null],
    ['a transform', '<div style="transform:translateY(-300px);color:red">x</div>', 'color: red;'],
    ['a negative margin', '<div style="margin-top:-500px;margin-left:10px">x</div>', 'margin-left: 10px;'],
    ['a picture behind the text', '<p style="background-image:url(https://evil.example/a.png);font-weight:bold">x</p>', 'font-weight: bold;'],
    ['a float outside a table', '<div style="float:left;font-size:14px">x</div>', 'font-size: 14px;'],
    ['a width on a block', '<div style="width:2000px;height:900px">x</div>', null],
    ['a width on a picture', '<img src="a.png" style="width:120px;height:80px">', 'width: 120px; height: 80px;'],
  ])('keeps only the presentational style of %s', (_name, html, style) => {
    expect(styleOf(html)).toBe(style)
  })

  // A float passes only when the element has a table among its ancestors; the same property on a
  // lone div is dropped above. The picture sits in a cell because the HTML parser moves content
  // placed directly in a table out in front of it.
  it('keeps a float inside a table', () => {
    const out = sanitizeHtml('<table><tbody><tr><td><img src="a.png" style="float:right"></td></tr></tbody></table>')
    expect(out).toContain('style="float: right;"')
  })

  // The address must start with one of the four schemes once trimmed. The http row has spaces
  // around it and expects them gone, since the hook writes the trimmed address back.
  it.each([
    ['https', '<a href="https://example.com/x">外</a>', 'https://example.com/x'],
    ['http', '<a href=" http://example.com/x ">外</a>', 'http://example.com/x'],
    ['tel', '<a href="tel:01012345678">电话</a>', 'tel:01012345678'],
    ['mailto', '<a href="mailto:help@example.edu">邮件</a>', 'mailto:help@example.edu'],
  ])('keeps an outside %s link', (_name, html, href) => {
    const box = document.createElement('div')
    box.innerHTML = sanitizeHtml(html)
    expect(box.querySelector('a')?.getAttribute('href')).toBe(href)
  })

  // Two steps lead here: the hook takes the href off any link that does not match an outside
  // scheme, then each link without an href is replaced by its child nodes. That is why the bold
  // tag inside the page link survives. An address starting with two slashes names a host but no
  // scheme, so it fails too.
  it.each([
    ['a relative link', '<p>见<a href="attach.html">附件</a>。</p>', '<p>见附件。</p>'],
    ['a link to a file', '<a href="file:///sdcard/a.html">附件</a>', '附件'],
    ['a link without a scheme', '<a href="//evil.example/login">重新登录</a>', '重新登录'],
    ['a link within the page', '<a href="#top"><b>顶部</b></a>', '<b>顶部</b>'],
    ['a script link', '<a href="javascript:alert(1)">点</a>', '点'],
  ])('turns %s into its plain text', (_name, html, expected) => {
    // The whole output is compared, so an empty link element left around the text would fail.
    expect(sanitizeHtml(html)).toBe(expected)
  })

  // Anything but a non-empty string returns before the sanitiser runs, so 42 gives the empty text
  // and not "42".
  it.each([[undefined], [null], [42], ['']])('gives the empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('isWebAddress', () => {
  // The rows expect the letter case of a scheme to make no difference, spaces around an address to
  // be tolerated, and a path without a scheme to be refused.
  it.each([
    ['https://files.example.com/a.pdf', true],
    ['http://files.example.com/a.doc', true],
    [' https://files.example.com/a.pdf ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>1</script>', false],
    ['/relative/path.pdf', false],
    ['', false],
    [null, false],
  ])('%s → %s', (value, expected) => {
    expect(isWebAddress(value)).toBe(expected)
  })
})
