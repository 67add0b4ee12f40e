import { afterAll, afterEach, beforeAll } from 'vitest'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from './stack'
import { openPhone, type Phone, type PhoneOptions } from './browser'

/** What the tests of a file (or describe block) share; readable from its hooks and tests on. */
export interface SharedPhone {
  readonly stack: Stack
  readonly phone: Phone
  readonly page: Page
}

export interface SharedPhoneOptions extends PhoneOptions {
  /** Runs on the fresh services before the phone opens: data the first page load must already see. */
  beforeOpen?(stack: Stack): void | Promise<void>
}

export interface StackWithPhones {
  readonly stack: Stack
  /** Opens a phone on the file's services; it is closed after the test that opened it. */
  open(options?: PhoneOptions): Promise<Phone>
}

function opened<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`the ${name} opens in beforeAll: read it from a hook or a test`)
  return value
}

/**
 * Starts the services and opens one phone on them before the first test, and closes both after the
 * last. Hooks the file registers after this call run once the phone is open (and, after the tests,
 * before it closes).
 */
export function sharedPhone(options: SharedPhoneOptions = {}): SharedPhone {
  const { beforeOpen, ...phoneOptions } = options
  let stack: Stack | undefined
  let phone: Phone | undefined
  beforeAll(async () => {
    stack = await startStack()
    await beforeOpen?.(stack)
    phone = await openPhone(stack, phoneOptions)
  })
  afterAll(async () => {
    await phone?.close()
    await stack?.close()
  })
  return {
    get stack() {
      return opened(stack, 'stack')
    },
    get phone() {
      return opened(phone, 'phone')
    },
    get page() {
      return opened(phone, 'phone').page
    },
  }
}

/** Starts the services before the first test and closes them after the last; each test opens the phones it needs. */
export function phonePerTest(): StackWithPhones {
  let stack: Stack | undefined
  const phones: Phone[] = []
  beforeAll(async () => {
    stack = await startStack()
  })
  afterEach(async () => {
    for (const phone of phones.splice(0)) await phone.close()
  })
  afterAll(async () => {
    await stack?.close()
  })
  return {
    get stack() {
      return opened(stack, 'stack')
    },
    async open(phoneOptions) {
      const phone = await openPhone(opened(stack, 'stack'), phoneOptions)
      phones.push(phone)
      return phone
    },
  }
}
