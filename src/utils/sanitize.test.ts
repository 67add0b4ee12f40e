// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { isWebAddress, sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it('keeps formatting, pictures and tables', () => {
    const html =
      '<p style="text-align:center"><strong>期末</strong><em>安排</em></p>' +
      '<img src="https://img.example.com/a.png" alt="图">' +
      '<table><tbody><tr><td>课程</td><td>日期</td></tr></tbody></table>' +
      '<ul><li>一</li></ul><a href="https://example.com/x">链接</a>'
    const out = sanitizeHtml(html)
    for (const kept of ['<strong>期末</strong>', '<em>安排</em>', 'text-align:center', '<img', 'a.png', '<table>', '<td>课程</td>', '<li>一</li>']) {
      expect(out).toContain(kept)
    }
    expect(out).toContain('href="https://example.com/x"')
    expect(out).toContain('rel="noopener noreferrer"')
  })

  it.each([
    ['a script', '<p>文本</p><script>window.hit = 1</script>', '<script'],
    ['an event handler', '<img src="x.png" onerror="window.hit = 1">', 'onerror'],
    ['a script address', '<a href="javascript:window.hit=1">点</a>', 'javascript:'],
    ['an encoded script address', '<a href="jav&#x09;ascript:alert(1)">点</a>', 'ascript:'],
    ['a frame', '<iframe src="https://evil.example"></iframe>', '<iframe'],
    ['an svg handler', '<svg><g onload="window.hit=1"></g></svg>', 'onload'],
    ['a form', '<form action="https://evil.example"><input name="p"></form>', '<form'],
    ['a style sheet', '<style>body{display:none}</style>', '<style'],
  ])('removes %s', (_name, html, banned) => {
    expect(sanitizeHtml(html).toLowerCase()).not.toContain(banned)
  })

  it.each([[undefined], [null], [42], ['']])('gives the empty text for %s', (value) => {
    expect(sanitizeHtml(value)).toBe('')
  })
})

describe('isWebAddress', () => {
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
