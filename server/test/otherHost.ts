// Run by the hardening tests in a network namespace of their own (`unshare -n`): the services listen
// there, and a second namespace joined to it by a veth pair plays a client on another host of the
// network. Prints what each client was answered as one JSON line.
import { execFile, execFileSync, spawn } from 'node:child_process'
import { promisify } from 'node:util'
import { readlinkSync } from 'node:fs'
import { setTimeout as sleep } from 'node:timers/promises'
import { SECOND_ACCOUNT } from '../demo'
import { startTestServices } from './testServices'

const HERE = '10.201.0.1'
const THERE = '10.201.0.2'

export interface Answer {
  status: number
  body: string
}

export interface OtherHostReport {
  /** The stranger's request for a recovery code, as the app sends it. */
  codeRequest: Answer
  /** The outbox as each client reads it. */
  outbox: { otherHost: Answer; otherHostClaimingLoopback: Answer; thisHostByNetworkAddress: Answer; loopback: Answer }
}

const ip = (...args: string[]) => execFileSync('ip', args)
const netOf = (pid: number | 'self') => readlinkSync(`/proc/${pid}/ns/net`)

/** A second namespace, alive while its `sleep` runs, with a veth to this one. */
async function peerNamespace() {
  const peer = spawn('unshare', ['-n', 'sleep', '120'], { stdio: 'ignore' })
  const pid = peer.pid as number
  for (let i = 0; i < 100 && netOf(pid) === netOf('self'); i++) await sleep(20)
  if (netOf(pid) === netOf('self')) throw new Error('the peer namespace did not come up')
  const there = (...args: string[]) => execFileSync('nsenter', ['-t', String(pid), '-n', ...args])
  ip('link', 'set', 'lo', 'up')
  ip('link', 'add', 'xt-here', 'type', 'veth', 'peer', 'name', 'xt-there', 'netns', String(pid))
  ip('addr', 'add', `${HERE}/30`, 'dev', 'xt-here')
  ip('link', 'set', 'xt-here', 'up')
  there('ip', 'addr', 'add', `${THERE}/30`, 'dev', 'xt-there')
  there('ip', 'link', 'set', 'xt-there', 'up')
  return { pid, close: () => peer.kill() }
}

// The client's side, as a plain HTTP client with no page and no Origin would send it.
const CLIENT = `
const [url, headers, localAddress] = JSON.parse(process.argv[1])
const http = await import('node:http')
const answer = await new Promise((resolve, reject) => {
  http.get(url, { headers, localAddress }, (res) => {
    let body = ''
    res.on('data', (chunk) => (body += chunk))
    res.on('end', () => resolve({ status: res.statusCode, body }))
  }).on('error', reject)
})
process.stdout.write(JSON.stringify(answer))
`

const run = promisify(execFile)

/** One GET from a client process of its own, in the peer namespace or here (the services answer meanwhile). */
async function request(where: number | 'here', url: string, headers: Record<string, string> = {}, localAddress?: string): Promise<Answer> {
  const client = [process.execPath, '--input-type=module', '-e', CLIENT, JSON.stringify([url, headers, localAddress])]
  const [file, ...args] = where === 'here' ? client : ['nsenter', '-t', String(where), '-n', ...client]
  return JSON.parse((await run(file, args)).stdout) as Answer
}

const peer = await peerNamespace()
const s = await startTestServices({ host: '0.0.0.0' })
try {
  const port = new URL(s.apiUrl).port
  const credential = `Basic ${Buffer.from(s.config.apiClientCredential).toString('base64')}`
  const codeUrl = `http://${HERE}:${port}/api/Account/GetSendPhoneMsg?strMobilePhone=${SECOND_ACCOUNT.phone}&type=0`
  const outbox = (host: string) => `http://${host}:${port}/demo/sms`
  const report: OtherHostReport = {
    codeRequest: await request(peer.pid, codeUrl, { Authorization: credential }),
    outbox: {
      otherHost: await request(peer.pid, outbox(HERE)),
      otherHostClaimingLoopback: await request(peer.pid, outbox(HERE), { 'X-Forwarded-For': '127.0.0.1', Host: `localhost:${port}` }),
      thisHostByNetworkAddress: await request('here', outbox(HERE), {}, HERE),
      loopback: await request('here', outbox('127.0.0.1')),
    },
  }
  process.stdout.write(`${JSON.stringify(report)}\n`)
} finally {
  await s.close()
  peer.close()
}
