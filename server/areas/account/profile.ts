import type { FastifyInstance } from 'fastify'
import { PUBLIC, ownStudentCode } from '../../access'
import { RULES, fail, ok, readOptionalText, readText, type ServerContext } from '../../context'
import { requireStudent, studentInfo } from '../../students'

export const MAX_ADDRESS_LENGTH = 50

/** The student record, its address and post code, and the learning centres. */
export function profileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx

  app.get('/User/GetStudentInfo', async (request) => {
    const row = requireStudent(db, ownStudentCode(request, request.query, 'studentcode'))
    return ok(studentInfo(ctx, row), '获取成功')
  })

  app.post('/Account/PostUpdateStudentBaseInfo', async (request) => {
    const b = request.body
    const row = requireStudent(db, ownStudentCode(request, b, 'StudentCode'))
    // The app sends the value it does not change as the empty text: that one stays as it is.
    const postCode = readOptionalText(b, 'PostCode', { label: '邮政编码', max: 20 })
    const address = readOptionalText(b, 'HomeAddress', { label: '通讯地址', max: 500 })
    if (postCode === '' && address === '') return fail('请填写通讯地址或邮政编码')
    // counted in characters, as the app counts them: one outside the basic plane is one, not two
    if (Array.from(address).length > MAX_ADDRESS_LENGTH) return fail('通讯地址不宜过长')
    if (postCode !== '' && !RULES.postCode.test(postCode)) return fail('邮编格式不正确')
    db.prepare(
      `UPDATE students SET home_address = CASE WHEN @address = '' THEN home_address ELSE @address END,
         post_code = CASE WHEN @postCode = '' THEN post_code ELSE @postCode END WHERE student_code = @code`,
    ).run({ address, postCode, code: row.student_code })
    return ok(null, '修改成功')
  })

  app.get('/User/GetLcenterByCode', PUBLIC, async (request) => {
    const code = readText(request.query, 'lcentercode', { label: '学习中心编号', max: 40 })
    const rows = db.prepare('SELECT code, name, phone, address FROM lcenters WHERE code = ?').all(code) as {
      code: string
      name: string
      phone: string
      address: string
    }[]
    if (rows.length === 0) return fail('未找到该学习中心')
    return ok(
      rows.map((r) => ({ LcenterCode: r.code, NAME: r.name, PHONENO: r.phone, ADDRESS: r.address })),
      '获取成功',
    )
  })
}
