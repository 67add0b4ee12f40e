/*
 * Mounts the study centre screen on a scripted store and checks what it renders from the answer,
 * then checks telAddress on its own. The answers a test hands to open become the store's replies,
 * and open returns once the load has settled. The opener of system addresses is swapped for one
 * that records into a shared array, so a tap on the telephone can be read back as an address.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { scriptedStore, settle, type Script } from '@/test/scriptedStore'
import { testRouter } from '@/test/router'
import studyCenter from './studyCenter.vue'
import { telAddress } from './telAddress'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/openUrl', () => ({ openWithSystem: (url: string) => opened.push(url) }))

async function open(answers: Record<string, Script>) {
  const kit = scriptedStore(answers)
  const router = await testRouter('/quil/my/studyCenter')
  const wrapper = mount(studyCenter, { global: { plugins: [router, kit.plugin] } })
  await settle()
  return { ...kit, wrapper }
}

describe('study centre', () => {
  it('shows the first centre of the answer, the telephone as a number the system dials', async () => {
    const { wrapper, payloads } = await open({
      getStudentCenter: {
        Success: true,
        Data: [
          { NAME: '海淀学习中心', PHONENO: '010-12345678', ADDRESS: '北京市海淀区' },
          { NAME: '朝阳学习中心', PHONENO: '010-87654321', ADDRESS: '北京市朝阳区' },
        ],
      },
    })
    expect(payloads.getStudentCenter).toEqual(['LC01'])
    expect(wrapper.findAll('.centre__entry').map((e) => e.text())).toEqual([
      '学习中心：海淀学习中心',
      '联系电话：010-12345678',
      '联系地址：北京市海淀区',
    ])
    const phone = wrapper.find('a.centre__phone')
    expect(phone.attributes('href')).toBe('tel:01012345678')
    await phone.trigger('click')
    expect(opened).toEqual(['tel:01012345678'])
  })

  it.each([
    ['010-6277 1234', 'tel:01062771234'],
    ['+86 10 1234', 'tel:+86101234'],
    ['暂无', ''],
    [null, ''],
    ['javascript:alert(1)', ''],
  ])('dials %s as "%s"', (number, address) => {
    // The plus sign survives the filter while spaces and dashes go, and fewer than three digits in
    // a row give no address: "javascript:alert(1)" shrinks to "1" and so to ''.
    expect(telAddress(number)).toBe(address)
  })

  it('says so when the answer holds no centre', async () => {
    const { wrapper } = await open({ getStudentCenter: { Success: true, Data: [] } })
    expect(wrapper.find('.centre__empty').text()).toBe('暂无学习中心信息')
  })
})
