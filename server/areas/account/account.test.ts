// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT, REGISTRATION_CANDIDATES, SECOND_ACCOUNT } from '../../demo'
import { appEncrypt, appHeaders, startTestServices, type TestServices } from '../../test/testServices'

/**
 * One set of services and one database serve the whole file, so a change made by one test is still
 * there for the next. The tests rely on their order: the first registers the first candidate, and
 * the phone change near the end takes away the number that an earlier refusal case needs as a used
 * one.
 */
let s: TestServices
beforeAll(async () => {
  s = await startTestServices()
})
afterAll(() => s.close())

/** The app's double encoding of the identity values: once as a whole URI, once more as a query value. */
const twice = (value: string) => encodeURI(value)

/**
 * Signs in the way the app does, through the user centre and not the account API: the password
 * travels encrypted in the query string. The status is '1' for an accepted password and '0' for a
 * refused one, which lets a test prove that a stored hash really works.
 */
async function signIn(username: string, password: string): Promise<string> {
  const url = new URL('usercloudservice/v1/usercenter/publicLogin', s.userCenterUrl)
  url.searchParams.set('username', username)
  url.searchParams.set('password', appEncrypt(password, s.config.appSecret, s.config.passwordIv))
  const res = await fetch(url, { method: 'POST', headers: appHeaders(s.config.appKey, s.config.appSecret) })
  return ((await res.json()) as { status: string }).status
}

/**
 * Takes a snapshot of every column of every student. The fixed order lets two snapshots be
 * compared with toEqual, so a refused request that still wrote something shows up.
 */
const students = () => s.db.prepare('SELECT * FROM students ORDER BY student_code').all()

const candidate = REGISTRATION_CANDIDATES[0]
/**
 * Builds the query of a matching identity check for the first candidate. A replacement value goes
 * in as it stands, so the caller applies twice() himself or leaves it out on purpose.
 */
const identity = (over: Record<string, string> = {}) => ({
  certificateType: candidate.certificateType,
  txtIdNo: twice(candidate.certificateNo),
  txtVeltCardNo: twice(candidate.cardNo),
  txtRealName: twice(candidate.realName),
  ...over,
})

describe('registration', () => {
  it('checks the identity, registers a login name and then signs in with it', async () => {
    // The name leaves the app as %25E5%25BC%25A0...: the query parser and the service each decode once.
    expect(new URL(`http://x/?n=${encodeURIComponent(twice('张'))}`).search).toBe('?n=%25E5%25BC%25A0')
    const check = await s.api('Account/GetCheckRegister', { query: identity() })
    expect(check.body).toMatchObject({ Success: true, Data: { RegisterToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) } })

    const reg = await s.api('Account/PostRegisterzarn', {
      body: {
        LoginName: 'zhangwei01',
        PassWord: 'abc12345',
        VeltCardNo: candidate.cardNo,
        PassWord2: 'abc12345',
        RegisterToken: check.body.Data.RegisterToken,
      },
    })
    expect(reg.body).toMatchObject({ Success: true, Message: '注册成功' })
    // pluck() yields the bare column values. Without it the list would hold row objects, the plain
    // token could never equal one of them, and the check would pass whatever was stored.
    expect(s.db.prepare('SELECT token_hash FROM register_tokens').pluck().all()).not.toContain(check.body.Data.RegisterToken)
    expect(await signIn('zhangwei01', 'abc12345')).toBe('1')

    // The same identity now belongs to a student with a password, so the check ends in a refusal
    // and hands out no second token.
    const again = await s.api('Account/GetCheckRegister', { query: identity() })
    expect(again.body).toMatchObject({ Success: false, Message: '该学员已注册，请直接登录' })
  })

  // The candidate is registered by now, so a query that matched him fully would get the "already
  // registered" message, not one of these. '%E5%BC' is a cut-off UTF-8 sequence (张 is %E5%BC%A0),
  // which makes decodeURIComponent throw. A wrong name and an SQL fragment get the same answer,
  // which does not tell which value failed to match.
  it.each([
    ['a wrong name', identity({ txtRealName: twice('张三') }), '身份信息与报名信息不符，请核对后重试'],
    ['an unknown certificate type', identity({ certificateType: '09' }), '证件类型不正确'],
    ['an empty ID number', identity({ txtIdNo: '' }), '证件号码不能为空'],
    ['a value encoded only once', identity({ txtRealName: '%E5%BC' }), '参数格式不正确：真实姓名'],
    ['an SQL fragment', identity({ txtVeltCardNo: twice("' OR 1=1 --") }), '身份信息与报名信息不符，请核对后重试'],
  ])('refuses the identity check with %s', async (_name, query, message) => {
    const res = await s.api('Account/GetCheckRegister', { query })
    expect(res.body).toEqual({ Success: false, Message: message, Data: null })
  })

  // Uses the second candidate, as the first is already registered. One token runs through the
  // whole test: the refusals must leave it unspent, because the last but one request still
  // registers with it.
  it('refuses to register without the identity check\'s token, with another card\'s token, a used or a stale one', async () => {
    const other = REGISTRATION_CANDIDATES[1]
    const checked = await s.api('Account/GetCheckRegister', {
      query: {
        certificateType: other.certificateType,
        txtIdNo: twice(other.certificateNo),
        txtVeltCardNo: twice(other.cardNo),
        txtRealName: twice(other.realName),
      },
    })
    const token = checked.body.Data.RegisterToken as string
    // This body is valid as it stands. The refusals below change one thing in it, or the expiry in
    // the database, so that the message can be traced to that change.
    const body = { LoginName: 'chenjing01', PassWord: 'abc12345', VeltCardNo: other.cardNo, PassWord2: 'abc12345', RegisterToken: token }
    // An undefined member is left out of JSON, so the first case sends no token at all. The
    // made-up one has the length of a real token: it passes the check of the form and fails only
    // at the database lookup, hence the different message.
    const refusals: [string, Record<string, unknown>, string][] = [
      ['no token', { RegisterToken: undefined }, '请先完成身份验证'],
      ['a made-up token', { RegisterToken: 'x'.repeat(43) }, '身份验证已失效，请重新验证'],
      // the holder of a card number does not get to register it with the grant of his own check
      ['another card', { VeltCardNo: candidate.cardNo }, '身份验证信息与翎塔卡号不符，请重新验证'],
    ]
    // The second argument of expect names the case when the assertion fails inside the loop.
    for (const [name, change, message] of refusals) {
      expect((await s.api('Account/PostRegisterzarn', { body: { ...body, ...change } })).body, name).toMatchObject({ Success: false, Message: message })
    }
    // Moves the expiry one millisecond into the past instead of waiting for the window to end; the
    // lookup wants expires_at to be later than now.
    s.db.prepare('UPDATE register_tokens SET expires_at = ?').run(Date.now() - 1)
    expect((await s.api('Account/PostRegisterzarn', { body })).body.Message).toBe('身份验证已失效，请重新验证')
    // The expired row can be revived because registration only reads it. Expired rows are deleted
    // by the identity check, and none runs in between.
    s.db.prepare('UPDATE register_tokens SET expires_at = ?').run(Date.now() + 60_000)

    // The login_name column compares without case, so the demo name in capitals counts as the same
    // name.
    const taken = await s.api('Account/PostRegisterzarn', { body: { ...body, LoginName: DEMO_ACCOUNT.username.toUpperCase() } })
    expect(taken.body).toMatchObject({ Success: false, Message: '登录名称已被使用，请换一个' })
    const mismatch = await s.api('Account/PostRegisterzarn', { body: { ...body, PassWord2: 'abc12346' } })
    expect(mismatch.body.Message).toBe('登录密码与确认密码不一致')
    // Both fields hold the same seven letters, so the comparison of the two passes and the missing
    // digit is what gets refused.
    const weak = await s.api('Account/PostRegisterzarn', { body: { ...body, PassWord: 'abcdefg', PassWord2: 'abcdefg' } })
    expect(weak.body.Success).toBe(false)
    const emptyCard = await s.api('Account/PostRegisterzarn', { body: { ...body, VeltCardNo: '' } })
    expect(emptyCard.body.Success).toBe(false)
    expect((await s.api('Account/PostRegisterzarn', { body })).body.Success).toBe(true)
    // A fresh login name rules out the "name taken" refusal. The student has a password by now,
    // but the used mark is tested first, so the message speaks of the token and not of the
    // registration.
    const used = await s.api('Account/PostRegisterzarn', { body: { ...body, LoginName: 'chenjing02' } })
    expect(used.body).toMatchObject({ Success: false, Message: '身份验证已失效，请重新验证' })
  })
})

describe('password recovery with the demo SMS outbox', () => {
  it('sends a code, checks it, resets the password, and the code then no longer works', async () => {
    const phone = SECOND_ACCOUNT.phone
    const sent = await s.api('Account/GetSendPhoneMsg', { query: { strMobilePhone: phone, type: '0' } })
    expect(sent.body).toMatchObject({ Success: true })
    const code = await s.smsCode(phone)
    expect(code).toMatch(/^\d{6}$/)

    // This check must leave the code usable, since the reset below sends the same code again.
    expect((await s.api('Account/GetCheckPhone', { query: { strMobilePhone: phone, checkNum: code } })).body.Success).toBe(true)
    const reset = await s.api('Account/GetForgetPassword', {
      query: { strMobilePhone: phone, checkNum: code, pwd: 'newpass99', pwd2: 'newpass99' },
    })
    expect(reset.body.Success).toBe(true)
    expect(await signIn(SECOND_ACCOUNT.username, 'newpass99')).toBe('1')
    // The old password has to fail as well: a reset that merely added a second valid password
    // would pass the line above.
    expect(await signIn(SECOND_ACCOUNT.username, SECOND_ACCOUNT.password)).toBe('0')

    // Repeats the reset with another password and the spent code, still within a moment of its
    // sending, so its use and not its age is the reason for the refusal.
    const replay = await s.api('Account/GetForgetPassword', {
      query: { strMobilePhone: phone, checkNum: code, pwd: 'other999', pwd2: 'other999' },
    })
    expect(replay.body.Success).toBe(false)
    // Code and password both travel in the query string here, so a logged request URL would be
    // enough to put them into these lines.
    expect(s.lines.join('\n')).not.toContain(code)
    expect(s.lines.join('\n')).not.toContain('newpass99')
  })

  it('refuses a second code within a minute, an expired code and endless guessing', async () => {
    // The other account's phone was sent a code in the test before, which could make the first
    // request here come too soon.
    const phone = DEMO_ACCOUNT.phone
    expect((await s.api('Account/GetSendPhoneMsg', { query: { strMobilePhone: phone, type: '0' } })).body.Success).toBe(true)
    const soon = await s.api('Account/GetSendPhoneMsg', { query: { strMobilePhone: phone, type: '0' } })
    expect(soon.body).toMatchObject({ Success: false, Message: '验证码发送过于频繁，请稍后再试' })

    const code = await s.smsCode(phone)
    // A fixed wrong code would now and then equal the random one; the second value is used in just
    // that case.
    const wrong = code === '000000' ? '111111' : '000000'
    // Four wrong guesses get the plain message and the fifth closes the code. After that even the
    // right code is refused, which the request following the fifth one proves.
    for (let i = 0; i < 4; i++) {
      expect((await s.api('Account/GetCheckPhone', { query: { strMobilePhone: phone, checkNum: wrong } })).body.Message).toBe('验证码错误')
    }
    const fifth = await s.api('Account/GetCheckPhone', { query: { strMobilePhone: phone, checkNum: wrong } })
    expect(fifth.body.Message).toBe('验证码错误次数过多，请重新获取')
    expect((await s.api('Account/GetCheckPhone', { query: { strMobilePhone: phone, checkNum: code } })).body.Success).toBe(false)

    // Clears the used mark and the count of attempts left by the guesses above, so that the expiry
    // alone can cause the refusal.
    s.db.prepare('UPDATE sms_codes SET sent_at = 0, used = 0, attempts = 0, expires_at = ?').run(Date.now() - 1)
    const expired = await s.api('Account/GetCheckPhone', { query: { strMobilePhone: phone, checkNum: code } })
    expect(expired.body.Message).toBe('验证码错误或已过期，请重新获取')
  })

  // 23800138000 has the right length but a wrong first digit, while 13600136000 is well formed and
  // belongs to no student. Type 7 is refused before the phone is looked up. Type 1 needs a session
  // first, and then a phone that a student still holds, so this table has to run before the phone
  // change below.
  it.each([
    [{ strMobilePhone: '', type: '0' }, '手机号码不能为空'],
    [{ strMobilePhone: '23800138000', type: '0' }, '手机号码格式不正确'],
    [{ strMobilePhone: '13600136000', type: '0' }, '该手机号码未绑定学员账号'],
    [{ strMobilePhone: SECOND_ACCOUNT.phone, type: '1' }, '该手机号码已被使用'],
    [{ strMobilePhone: '13600136000', type: '7' }, '短信类型不正确'],
    [{ strMobilePhone: '13600136000' }, '缺少参数：短信类型'],
  ])('refuses to send a code for %o', async (query, message) => {
    expect((await s.api('Account/GetSendPhoneMsg', { query })).body).toEqual({ Success: false, Message: message, Data: null })
  })
})

describe('profile changes', () => {
  it('changes the password only with the right old password', async () => {
    const wrong = await s.api('Account/PostChangePassword', { body: { UserId: DEMO_ACCOUNT.userId, OldPass: 'nope1234', NewPass: 'fresh2025' } })
    expect(wrong.body).toMatchObject({ Success: false, Message: '原密码不正确' })
    // The user id goes out as a number here and as text above; the route has to accept both forms.
    const right = await s.api('Account/PostChangePassword', {
      body: { UserId: Number(DEMO_ACCOUNT.userId), OldPass: DEMO_ACCOUNT.password, NewPass: 'fresh2025' },
    })
    expect(right.body.Success).toBe(true)
    expect(await signIn(DEMO_ACCOUNT.username, 'fresh2025')).toBe('1')
    // Puts the demo password back, because later tests work on the same database.
    await s.api('Account/PostChangePassword', { body: { UserId: DEMO_ACCOUNT.userId, OldPass: 'fresh2025', NewPass: DEMO_ACCOUNT.password } })
  })

  it('changes the phone number with a code sent to the new number', async () => {
    const phone = '15900159000'
    expect((await s.api('Account/GetSendPhoneMsg', { query: { strMobilePhone: phone, type: '1' } })).body.Success).toBe(true)
    // A type 1 code goes to the new number, not the old one, and proves that the student holds the
    // phone he is changing to.
    const body = { StudentCode: SECOND_ACCOUNT.studentCode, Mobilephone: phone, CheckNum: await s.smsCode(phone) }
    expect((await s.api('Account/PostUpdateMobilephone', { body })).body.Success).toBe(true)
    const info = await s.api('User/GetStudentInfo', { query: { studentcode: SECOND_ACCOUNT.studentCode } })
    expect(info.body.Data.MobilePhone).toBe(phone)
    // The code was sent to the number ending in 000 and spent there, so it cannot move the account
    // on to the one ending in 001.
    expect((await s.api('Account/PostUpdateMobilephone', { body: { ...body, Mobilephone: '15900159001' } })).body.Success).toBe(false)
  })

  it('saves the address and the post code one at a time, keeping the other', async () => {
    const code = DEMO_ACCOUNT.studentCode
    const before = (await s.api('User/GetStudentInfo', { query: { studentcode: code } })).body.Data
    // Exactly the longest address allowed; one more character below tips it over.
    const address = '地'.repeat(50)
    expect((await s.api('Account/PostUpdateStudentBaseInfo', { body: { StudentCode: code, PostCode: '', HomeAddress: address } })).body.Success).toBe(true)
    expect((await s.api('Account/PostUpdateStudentBaseInfo', { body: { StudentCode: code, PostCode: '200030', HomeAddress: '' } })).body.Success).toBe(true)
    const after = (await s.api('User/GetStudentInfo', { query: { studentcode: code } })).body.Data
    // Compares the whole record, so a save that emptied the other value or touched a further field
    // would fail here.
    expect(after).toEqual({ ...before, HomeAddress: address, PostCode: '200030' })

    const long = await s.api('Account/PostUpdateStudentBaseInfo', { body: { StudentCode: code, PostCode: '', HomeAddress: address + '址' } })
    expect(long.body.Message).toBe('通讯地址不宜过长')
    // This character lies outside the basic plane and takes two UTF-16 units: the text has a
    // length of 100 but 50 characters, and must still be accepted.
    const wide = '𠀀'.repeat(50)
    expect((await s.api('Account/PostUpdateStudentBaseInfo', { body: { StudentCode: code, PostCode: '', HomeAddress: wide } })).body.Success).toBe(true)
    // Six digits, but with a leading zero, which the post code rule does not allow.
    const zero = await s.api('Account/PostUpdateStudentBaseInfo', { body: { StudentCode: code, PostCode: '012345', HomeAddress: '' } })
    expect(zero.body.Message).toBe('邮编格式不正确')
  })
})

describe('hostile requests', () => {
  it.each([
    ['a missing credential', { auth: null }],
    ['a wrong credential', { auth: `Basic ${Buffer.from('0000000000000000:' + '0'.repeat(32)).toString('base64')}` }],
    ['a credential in another scheme', { auth: `Bearer ${'a'.repeat(20)}` }],
  ])('answers 401 to %s and changes nothing', async (_name, init) => {
    // The request would be a valid change if it were let in: 300000 differs from the 200030 saved
    // above, so a write before the credential check would show in the second snapshot.
    const before = students()
    const res = await s.api('Account/PostUpdateStudentBaseInfo', {
      ...init,
      body: { StudentCode: DEMO_ACCOUNT.studentCode, PostCode: '300000', HomeAddress: '' },
    })
    expect(res).toEqual({ status: 401, body: { Success: false, Message: '未授权的访问', Data: null } })
    expect(students()).toEqual(before)
  })

  // The values have the wrong type or size and must not be converted. An array holding the right
  // password would turn into that very password as text. The very long address fails at the
  // reading limit of 500 with its own message, before the limit of 50 characters is looked at.
  // Null counts as missing, and a list has no LoginName.
  it.each([
    ['a number as student code', 'Account/PostUpdateStudentBaseInfo', { StudentCode: 2024001, PostCode: '300000', HomeAddress: '' }, '参数格式不正确：学号'],
    ['an object as address', 'Account/PostUpdateStudentBaseInfo', { StudentCode: DEMO_ACCOUNT.studentCode, PostCode: '', HomeAddress: { $ne: '' } }, '参数格式不正确：通讯地址'],
    ['a very long address', 'Account/PostUpdateStudentBaseInfo', { StudentCode: DEMO_ACCOUNT.studentCode, PostCode: '', HomeAddress: 'x'.repeat(100_000) }, '通讯地址过长'],
    ['an array as old password', 'Account/PostChangePassword', { UserId: DEMO_ACCOUNT.userId, OldPass: [DEMO_ACCOUNT.password], NewPass: 'abc12345' }, '参数格式不正确：原密码'],
    ['a body that is a list', 'Account/PostRegisterzarn', [1, 2], '缺少参数：登录名称'],
    ['a null code', 'Account/PostUpdateMobilephone', { StudentCode: DEMO_ACCOUNT.studentCode, Mobilephone: '15900159002', CheckNum: null }, '缺少参数：验证码'],
  ])('refuses %s with a message and changes nothing', async (_name, path, body, message) => {
    const before = students()
    const res = await s.api(path, { body })
    // A refused value answers with status 200 and Success false; only a refused access (401) or an
    // unreadable body (400) changes the status.
    expect(res).toEqual({ status: 200, body: { Success: false, Message: message, Data: null } })
    expect(students()).toEqual(before)
  })

  // These values are proper text and pass the type checks. They are compared as a whole with the
  // signed-in student's own code or id, so they end as 401 like any other foreign value.
  it.each([
    ['an SQL fragment as student code', 'Account/PostUpdateStudentBaseInfo', { StudentCode: "S2024001' OR '1'='1", PostCode: '300000', HomeAddress: '' }],
    ['an SQL fragment as user id', 'Account/PostChangePassword', { UserId: '1 OR 1=1', OldPass: DEMO_ACCOUNT.password, NewPass: 'abc12345' }],
  ])('refuses %s as another student\'s and changes nothing', async (_name, path, body) => {
    const before = students()
    const res = await s.api(path, { body })
    expect(res).toEqual({ status: 401, body: { Success: false, Message: '无权访问其他学员的数据', Data: null } })
    expect(students()).toEqual(before)
  })

  it('answers a malformed JSON body and a repeated query key with an envelope', async () => {
    const bad = await s.api('Account/PostChangePassword', { body: '{"UserId":' })
    expect(bad).toEqual({ status: 400, body: { Success: false, Message: '请求格式不正确', Data: null } })
    // The key is repeated in the URL itself, since an object of query values cannot hold it twice.
    // The parser makes an array of it, which is refused instead of one value being picked.
    const url = new URL('User/GetStudentInfo?studentcode=S2024001&studentcode=S2024002', s.apiUrl)
    const res = await s.api(url.href)
    expect(res.body).toEqual({ Success: false, Message: '参数格式不正确：学号', Data: null })
  })
})
