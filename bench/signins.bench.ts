// An unrelated read while 60 students sign in at once: the password hashes must not hold up the
// one event loop. Prints the read's p50/p95 alone and under the sign-ins (goal: p95 at most 100 ms).
import { performance } from 'node:perf_hooks'
import { DEFAULT_LIMITS, loadConfig } from '../server/config'
import { DEMO_ACCOUNT } from '../server/demo'
import { startServices } from '../server/services'
import { mintSession } from '../server/sessions'
import { appEncrypt, appHeaders } from '../server/test/testServices'

const SIGN_INS = 60
/**
 * The default limits stay except signIn, which is raised far above the 60 attempts that are sent
 * together below.
 */
const config = { ...loadConfig(), limits: { ...DEFAULT_LIMITS, signIn: 10_000 } }
/**
 * Port 0 lets the system pick free ports, so the addresses are read back from services. The
 * database lives in memory and leaves no file behind.
 */
const services = await startServices({ apiPort: 0, userCenterPort: 0, dbFile: ':memory:', demo: true, quiet: true, config })
const { db } = services.ctx

// Sixty students who share the demo student's password (and so its hash: seeding stays quick).
const demo = db.prepare('SELECT * FROM students WHERE student_code = ?').get(DEMO_ACCOUNT.studentCode) as Record<string, unknown>
/**
 * The columns come from the demo row itself, and each named parameter matches a key of the object
 * that is passed to run.
 */
const insert = db.prepare(
  `INSERT INTO students (${Object.keys(demo).join(', ')}) VALUES (${Object.keys(demo).map((k) => `@${k}`).join(', ')})`,
)
for (let i = 0; i < SIGN_INS; i++) {
  // The copied row keeps its password columns; the identifying ones get a value of their own per
  // student or null. signIn relies on the login_name pattern, bench0x to bench59x.
  insert.run({
    ...demo,
    student_code: `B${i}`,
    user_id: `9${i}`,
    login_name: `bench${i}x`,
    mobile_phone: null,
    email: null,
    card_no: `BENCH${i}`,
  })
}

const token = mintSession(db, { studentCode: DEMO_ACCOUNT.studentCode, userId: DEMO_ACCOUNT.userId })
const read = new URL('User/GetStudentInfo', services.apiUrl)
read.searchParams.set('studentcode', DEMO_ACCOUNT.studentCode)
const readHeaders = {
  Authorization: `Basic ${Buffer.from(config.apiClientCredential).toString('base64')}`,
  'X-Session-Token': token,
}

async function timedRead(): Promise<number> {
  const start = performance.now()
  const res = await fetch(read, { headers: readHeaders })
  await res.arrayBuffer()
  return performance.now() - start
}

/**
 * Counted up from the clock, so sign-ins built within the same millisecond still carry different
 * nonces.
 */
let nonce = Date.now()
async function signIn(i: number): Promise<string> {
  const url = new URL('usercloudservice/v1/usercenter/publicLogin', services.userCenterUrl)
  url.searchParams.set('username', `bench${i}x`)
  url.searchParams.set('password', appEncrypt(DEMO_ACCOUNT.password, config.appSecret, config.passwordIv))
  const res = await fetch(url, { method: 'POST', headers: appHeaders(config.appKey, config.appSecret, new Date(), String(nonce++)) })
  return ((await res.json()) as { status: string }).status
}

/**
 * Picks a measured sample without interpolating: for 100 samples and q 0.95 that is index 95, the
 * 96th smallest. The Math.min keeps q = 1 inside the array. It needs at least one sample.
 */
const quantile = (samples: number[], q: number) => {
  const sorted = [...samples].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}
const figures = (samples: number[]) =>
  `p50 ${quantile(samples, 0.5).toFixed(1)} ms, p95 ${quantile(samples, 0.95).toFixed(1)} ms, max ${Math.max(...samples).toFixed(1)} ms (${samples.length} reads)`

try {
  for (let i = 0; i < 20; i++) await timedRead() // warm-up
  const alone: number[] = []
  for (let i = 0; i < 100; i++) alone.push(await timedRead())

  const loaded: number[] = []
  const started = performance.now()
  let done = false
  // All sign-ins are started before any is awaited. The flag flips when the last one is answered,
  // or at the first that fails, which ends the read loop either way.
  const signIns = Promise.all(Array.from({ length: SIGN_INS }, (_, i) => signIn(i))).finally(() => (done = true))
  // Reads run one after another, so each sample is the delay a single client sees. The flag is
  // still false here, so there is at least one sample.
  while (!done) loaded.push(await timedRead())
  const statuses = await signIns
  const seconds = (performance.now() - started) / 1000

  console.log(`unrelated read alone:              ${figures(alone)}`)
  console.log(`while ${SIGN_INS} sign-ins run at once:  ${figures(loaded)}`)
  console.log(`the ${SIGN_INS} sign-ins took ${seconds.toFixed(2)} s; accepted: ${statuses.filter((s) => s === '1').length}`)
  console.log('goal: p95 under the sign-ins at most 100 ms')
} finally {
  // bench/run.ts imports the benchmarks into one process, so the services are closed even when a
  // measurement throws.
  await services.close()
}
