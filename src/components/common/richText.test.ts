// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import richText from './richText.vue'

/**
 * Made through vi.hoisted so that it exists before the hoisted mock below, whose factory runs
 * while the imports load.
 */
const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/openUrl', () => ({ openWithSystem: (url: string) => opened.push(url) }))

describe('richText', () => {
  it('hands a tapped outside link to the system and lets the tap go no further', async () => {
    const chosen = vi.fn()
    const wrapper = mount({
      components: { richText },
      template: '<p @click="chosen"><richText :html="html" inline /></p>',
      setup: () => ({ chosen, html: '见<a href="https://example.edu/a">说明</a>与<a href="a.html">附件</a>' }),
    })
    const link = wrapper.find('a')
    // Built by hand so that defaultPrevented can be read afterwards. It has to be cancelable, or
    // preventDefault would leave that flag false, and it has to bubble, or the paragraph's handler
    // would stay silent whatever the component did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(click)
    expect(opened).toEqual(['https://example.edu/a'])
    expect(click.defaultPrevented).toBe(true)
    expect(chosen).not.toHaveBeenCalled()
    // Two anchors go in and one comes out: the relative a.html loses its link but keeps its text.
    expect(wrapper.findAll('a')).toHaveLength(1)
    expect(wrapper.text()).toBe('见说明与附件')

    // A tap on its plain text is the parent's as usual.
    await wrapper.find('.rich-text').trigger('click')
    expect(chosen).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.rich-text').element.tagName).toBe('SPAN')
  })
})
