// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { scriptedStore, type ScriptFunction } from '@/test/scriptedStore'
import { testRouter } from '@/test/router'
import importantNoticeDetails from './importantNoticeDetails.vue'
import fileDetails from '../courseVideo/fileDetails.vue'

// The screens are attached to document.body, so each is unmounted after its test and leaves no
// elements for the next one to find.
enableAutoUnmount(afterEach)

/**
 * `hit` is optional because the test deletes it first, and TypeScript in strict mode allows
 * `delete` on optional properties only.
 */
declare global {
  interface Window {
    hit?: number
  }
}

/**
 * Each of the four script carriers writes its own number to window.hit, so a failing check tells
 * which one ran. The bold text, link text and table are harmless and have to survive the cleaning.
 */
const HOSTILE =
  '<p>请按时参加<b>期末考试</b></p><script>window.hit = 1</script>' +
  '<img src="x:broken" onerror="window.hit = 2">' +
  '<a href="javascript:window.hit = 3">考试须知</a>' +
  '<iframe src="javascript:window.hit = 4"></iframe>' +
  '<table><tr><td>考场</td><td>一号楼</td></tr></table>'

/**
 * Waits for pending promises before returning, so the scripted action has written its answer to
 * the state and the screen has drawn it. The store helpers are spread into the result, which is
 * where `called` comes from.
 */
async function show(screen: typeof importantNoticeDetails, path: string, actions: Record<string, ScriptFunction>) {
  const s = scriptedStore(actions)
  const router = await testRouter(path)
  const wrapper = mount(screen, { attachTo: document.body, global: { plugins: [s.plugin, router] } })
  await flushPromises()
  return { ...s, wrapper }
}

describe('notice detail', () => {
  it('shows the first title and every part, and runs nothing the server sent', async () => {
    // The tests of this file share one window, so a value left from before would count as a script
    // that ran.
    delete window.hit
    const { wrapper, called } = await show(importantNoticeDetails, '/quil/home/importantNotice/importantNoticeDetails/88', {
      getImportantNoticeDetails: (state) => {
        state.quil.improtantDetails = {
          Success: true,
          Data: { DtMessage: [{ TITLE: '期末考试通知', CONTENT: HOSTILE }, { TITLE: '第二部分', CONTENT: '<p>第二段</p>' }] },
        }
      },
    })
    // The id comes from the last part of the path and so is the text '88', not a number.
    expect(called('getImportantNoticeDetails')).toEqual([
      ['getImportantNoticeDetails', { studentcode: 'S001', iMessageID: '88' }],
    ])
    expect(wrapper.find('.notice-details__title').text()).toBe('期末考试通知')
    // Both parts carry a TITLE, yet one title element is expected: the second part adds its
    // content alone.
    expect(wrapper.findAll('.notice-details__title')).toHaveLength(1)
    const parts = wrapper.findAll('.rich-text')
    expect(parts.map((p) => p.text())).toEqual([expect.stringContaining('请按时参加期末考试'), '第二段'])
    expect(parts[0].text()).toContain('考试须知')
    expect(parts[0].find('b').exists()).toBe(true)
    expect(parts[0].find('td').text()).toBe('考场')
    const html = parts[0].html()
    expect(html).not.toMatch(/<script|onerror|javascript:|<iframe/i)
    // Sends the error event by hand instead of waiting for the broken source to fail, so a handler
    // left on the image would get its chance before the check.
    parts[0].find('img').element.dispatchEvent(new Event('error'))
    await new Promise((r) => setTimeout(r, 20))
    expect(window.hit).toBeUndefined()
  })

  it('shows the header alone when the answer has no parts', async () => {
    const { wrapper } = await show(importantNoticeDetails, '/quil/home/importantNotice/importantNoticeDetails/1', {
      getImportantNoticeDetails: (state) => {
        // With an empty list the body element is not drawn at all, while the header text does not
        // depend on the answer.
        state.quil.improtantDetails = { Success: true, Data: { DtMessage: [] } }
      },
    })
    expect(wrapper.find('.header-ctrl__title').text()).toBe('重要通知详情')
    expect(wrapper.find('.notice-details__body').exists()).toBe(false)
  })
})

describe('document detail', () => {
  it('renders the document cleaned', async () => {
    const { wrapper, called } = await show(fileDetails, '/quil/home/course/fileDetails/31', {
      getArticleDetails: (state) => {
        state.quil.articleDetails = { Success: true, Data: { e_Tb_e_Info: { ArticleContent: HOSTILE } } }
      },
    })
    // This action takes the bare id as its payload, unlike the notice action, which takes an
    // object.
    expect(called('getArticleDetails')).toEqual([['getArticleDetails', '31']])
    expect(wrapper.find('.header-ctrl__title').text()).toBe('文档详情')
    expect(wrapper.find('.rich-text').text()).toContain('请按时参加期末考试')
    expect(wrapper.find('.rich-text').html()).not.toMatch(/<script|onerror|javascript:|<iframe/i)
  })
})
