/*
 * Mounts the readingInfo screen on a scripted student record and follows an edit from the row's
 * button through the popup to the save request and the reload. open loads the screen, edit opens
 * the popup and may type into it, and save presses its button and waits. The popup is reached
 * through the document, the rows through the wrapper. Order is checked in the store's log, which
 * tests empty after the first load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { scriptedStore, settle, type Script } from '@/test/scriptedStore'
import { testRouter } from '@/test/router'
import { toast } from '@/ui/notify'
import type { StudentInfo } from './readInfoRows'
import readingInfo from './readingInfo.vue'

// Replaces the messages with mocks, so tests can check the wording passed to toast.
vi.mock('@/ui/notify', () => ({ alertBox: vi.fn(), toast: vi.fn() }))

const student = (over: Partial<StudentInfo> = {}): StudentInfo => ({
  Photo: '',
  realname: '李明',
  Sex: '01',
  loginname: 'liming01',
  MobilePhone: '13800000000',
  HomeAddress: '北京市海淀区学院路1号',
  PostCode: '100083',
  recruitbatchcode: '2023秋',
  currentspecialityname: '计算机科学与技术',
  levelname: '专升本',
  veltstuno: 'LT0001',
  universityname: '翎塔大学',
  universitycode: '20230001',
  ...over,
})

async function open(answers: Record<string, Script> = {}) {
  // answers is spread last, so a test can replace the default record as well as add further
  // actions.
  const kit = scriptedStore({ getReadInfo: { Success: true, Data: student() }, ...answers })
  const router = await testRouter('/quil/my/readingInfo')
  const wrapper = mount(readingInfo, { global: { plugins: [router, kit.plugin] }, attachTo: document.body })
  await settle()
  return { ...kit, router, wrapper }
}

const rowValue = (wrapper: VueWrapper, label: string) =>
  wrapper.findAll('.reading__row').find((r) => r.find('.reading__label').text() === label)!.find('.reading__value').text()
const popupInput = () => document.querySelector<HTMLInputElement>('.reading__popup input')!
/**
 * A popup that was never rendered and one hidden by its display style both count as closed.
 */
const popupShown = () => {
  const popup = document.querySelector<HTMLElement>('.reading__popup')
  return !!popup && popup.style.display !== 'none'
}
/**
 * Without a value the popup is only opened, which leaves the input as the screen filled it; an
 * empty string is still typed in.
 */
async function edit(wrapper: VueWrapper, kind: string, value?: string) {
  await wrapper.find(`[aria-label="修改${kind}"]`).trigger('click')
  if (value !== undefined) {
    popupInput().value = value
    // Setting value from a script fires no event, so the input event is sent by hand for the
    // screen to notice the change.
    popupInput().dispatchEvent(new Event('input'))
  }
  await wrapper.vm.$nextTick()
}
async function save() {
  document.querySelector<HTMLButtonElement>('.reading__popup-save')!.click()
  await settle()
}

afterEach(() => {
  // Forgets the recorded calls, so a test that expects no toast does not see one from an earlier
  // test.
  vi.clearAllMocks()
  document.body.innerHTML = ''
})

describe('student record', () => {
  it('shows the record under the overlay', async () => {
    const { wrapper, log, payloads } = await open()
    expect(payloads.getReadInfo).toEqual(['S001'])
    expect(log).toEqual(['loading true', 'dispatch getReadInfo', 'loading false'])
    expect(wrapper.find('.reading__name').text()).toBe('李明')
    expect(wrapper.find('.reading__sex--male').exists()).toBe(true)
    expect(wrapper.find('.reading__login').text()).toBe('用户名：liming01')
    expect(wrapper.findAll('.reading__group').map((g) => g.text())).toEqual(['个人信息', '常用信息'])
    expect(wrapper.findAll('.reading__label').map((l) => l.text())).toEqual([
      '手机号码', '通讯地址', '邮政编码', '入学批次', '专业层次', '翎塔卡号', '报读院校', '学院学号',
    ])
    expect(rowValue(wrapper, '专业层次')).toBe('计算机科学与技术-专升本')
    expect(rowValue(wrapper, '邮政编码')).toBe('100083')
  })

  // In the test above '01' gives the male mark; here an empty sex gets the female mark just as
  // '02' does.
  it.each(['02', ''])('shows the female mark for the sex %j', async (sex) => {
    const { wrapper } = await open({ getReadInfo: { Success: true, Data: student({ Sex: sex }) } })
    expect(wrapper.find('.reading__sex--female').exists()).toBe(true)
  })

  it('opens the phone change from the phone row', async () => {
    const { wrapper, router } = await open()
    await wrapper.find('[aria-label="修改手机号码"]').trigger('click')
    await settle()
    expect(router.currentRoute.value.name).toBe('updatePhone')
  })

  it.each([
    ['通讯地址', '路'.repeat(51), '通讯地址不宜过长'],
    ['通讯地址', '', '通讯地址不能为空'],
    ['邮政编码', '', '邮编不能为空'],
    ['邮政编码', '012345', '邮编格式不正确'],
  ])('refuses the %s %j on the phone with "%s" and closes the popup', async (kind, value, message) => {
    const { wrapper, log } = await open()
    log.length = 0
    await edit(wrapper, kind, value)
    await save()
    expect(toast).toHaveBeenCalledWith(message)
    // The empty log shows that a refused value sends no request at all, although the popup closes
    // as it does after a save.
    expect(log).toEqual([])
    expect(popupShown()).toBe(false)
  })

  it('saves an address of 50 characters and reloads the record before "修改成功"', async () => {
    const address = '路'.repeat(50)
    const kit = await open({ updateAddressOrPost: { Success: true } })
    const { wrapper, log, payloads, scripts } = kit
    // Replaced only after the first load, so the row can show the new address only if the screen
    // asks for the record again.
    scripts.getReadInfo = () => {
      log.push('reloaded')
      return { Success: true, Data: student({ HomeAddress: address }) }
    }
    // Writing the toast into the store's log puts messages and requests in one sequence, which
    // makes their order comparable.
    vi.mocked(toast).mockImplementation((message) => void log.push(`toast ${message}`))
    log.length = 0
    await edit(wrapper, '通讯地址', address)
    expect(document.querySelector('.reading__popup-title')!.textContent).toBe('修改通讯地址')
    await save()
    expect(payloads.updateAddressOrPost).toEqual([{ StudentCode: 'S001', PostCode: '', HomeAddress: address }])
    // No loading entries appear: saving and the reload after it run without the overlay, unlike
    // the first load. The toast comes last, once the fresh record is in.
    expect(log).toEqual(['dispatch updateAddressOrPost', 'dispatch getReadInfo', 'reloaded', 'toast 修改成功'])
    expect(rowValue(wrapper, '通讯地址')).toBe(address)
    expect(popupShown()).toBe(false)
  })

  // A post code edit sends HomeAddress as an empty string, just as an address edit sends an empty
  // PostCode; the field that was not edited does not carry its present value.
  it('sends a good post code with an empty address; a refusal closes without a reload', async () => {
    const { wrapper, log, payloads } = await open({ updateAddressOrPost: { Success: false, Message: '保存失败' } })
    log.length = 0
    await edit(wrapper, '邮政编码', '200001')
    expect(document.querySelector('.reading__popup-title')!.textContent).toBe('修改邮政编码')
    await save()
    expect(payloads.updateAddressOrPost).toEqual([{ StudentCode: 'S001', PostCode: '200001', HomeAddress: '' }])
    expect(log).toEqual(['dispatch updateAddressOrPost'])
    expect(toast).not.toHaveBeenCalled()
    expect(popupShown()).toBe(false)
    // The row still shows 100083 and not the typed 200001, because the rows follow the loaded
    // record.
    expect(rowValue(wrapper, '邮政编码')).toBe('100083')
  })

  it('keeps the popup open with the typed value when a save gets no answer', async () => {
    // A request that throws differs from an answer with Success false: the popup stays open here,
    // so the typed text is not lost and can be saved again.
    const { wrapper } = await open({ updateAddressOrPost: new Error('network') })
    await edit(wrapper, '通讯地址', '新地址')
    await save()
    expect(popupShown()).toBe(true)
    expect(popupInput().value).toBe('新地址')
  })

  it('drops an unsaved edit when the popup is opened again', async () => {
    const { wrapper } = await open()
    await edit(wrapper, '通讯地址', '改了一半')
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await settle()
    expect(popupShown()).toBe(false)
    // Opened without typing, so the input shows what the screen itself puts there: the address of
    // the record, not the abandoned text.
    await edit(wrapper, '通讯地址')
    expect(popupInput().value).toBe('北京市海淀区学院路1号')
    expect(rowValue(wrapper, '通讯地址')).toBe('北京市海淀区学院路1号')
  })
})
