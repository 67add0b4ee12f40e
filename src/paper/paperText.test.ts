// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { questionHtml } from './paperText'

describe('questionHtml', () => {
  // The two "##" sit in different text nodes, one on each side of the b element, so the count must
  // not restart with each node.
  it('numbers the blanks across the whole text', () => {
    expect(questionHtml('<p>中国的首都是##，<b>最大城市</b>是##。</p>')).toBe(
      '<p>中国的首都是<span class="paper-blank">1</span>，<b>最大城市</b>是<span class="paper-blank">2</span>。</p>',
    )
  })

  // The box is put in after sanitizing, so its span never passes through the sanitizer.
  it('drops script from server markup', () => {
    expect(questionHtml('<img src="x.png" onerror="alert(1)">##<script>alert(2)</script>')).toBe(
      '<img src="x.png"><span class="paper-blank">1</span>',
    )
  })

  it('leaves "##" in attributes alone', () => {
    expect(questionHtml('<a href="https://e.example/##">链接</a>')).not.toContain('paper-blank')
  })
})
