import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { storeKey } from '@/store'
import { accountRouter, accountStore, settle, type Answer } from './accountTestKit'
import studyCenter from './studyCenter.vue'

async function open(answers: Record<string, Answer>) {
  const kit = accountStore(answers)
  const router = await accountRouter('/quil/my/studyCenter')
  const wrapper = mount(studyCenter, { global: { plugins: [router, [kit.store, storeKey]] } })
  await settle()
  return { ...kit, wrapper }
}

describe('study centre', () => {
  it('shows the first centre of the answer, the telephone as plain text', async () => {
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
    expect(wrapper.find('a').exists()).toBe(false)
  })

  it('says so when the answer holds no centre', async () => {
    const { wrapper } = await open({ getStudentCenter: { Success: true, Data: [] } })
    expect(wrapper.find('.centre__empty').text()).toBe('暂无学习中心信息')
  })
})
