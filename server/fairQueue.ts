import { isIPv4, isIPv6 } from 'node:net'

interface Job {
  start(): void
  refuse(error: Error): void
}

/**
 * Runs at most `concurrency` tasks at once; waiting tasks take turns by sender, so a sender that
 * floods waits behind its own work and one that sends little goes next. When `maxWaiting` tasks
 * wait, the sender with the most waiting loses its newest task to make room.
 */
export class FairQueue {
  private running = 0
  private waiting = 0
  // Insertion order is the turn order: a sender that has been served moves to the back.
  private readonly queues = new Map<string, Job[]>()

  constructor(
    private readonly concurrency: number,
    private readonly maxWaiting: number,
    private readonly refusal: () => Error,
  ) {}

  get pendingCount(): number {
    return this.waiting
  }

  run<T>(sender: string, task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const job: Job = {
        start: () => {
          this.running++
          Promise.resolve()
            .then(task)
            .then(resolve, reject)
            .finally(() => {
              this.running--
              this.next()
            })
        },
        refuse: reject,
      }
      if (this.running < this.concurrency && this.waiting === 0) return job.start()
      if (this.waiting >= this.maxWaiting && !this.makeRoomFor(sender)) return reject(this.refusal())
      const queue = this.queues.get(sender)
      if (queue) queue.push(job)
      else this.queues.set(sender, [job])
      this.waiting++
    })
  }

  /** Drops the newest task of the sender with the most waiting, unless that is `sender` itself. */
  private makeRoomFor(sender: string): boolean {
    let longest: string | undefined
    let length = 0
    for (const [who, jobs] of this.queues) {
      if (jobs.length > length) [longest, length] = [who, jobs.length]
    }
    const own = this.queues.get(sender)?.length ?? 0
    if (longest === undefined || own >= length) return false
    const jobs = this.queues.get(longest) as Job[]
    jobs.pop()?.refuse(this.refusal())
    this.waiting--
    if (!jobs.length) this.queues.delete(longest)
    return true
  }

  private next(): void {
    while (this.running < this.concurrency) {
      const turn = this.queues.entries().next()
      if (turn.done) return
      const [sender, jobs] = turn.value
      const job = jobs.shift() as Job
      this.queues.delete(sender)
      if (jobs.length) this.queues.set(sender, jobs)
      this.waiting--
      job.start()
    }
  }
}

/**
 * Who a client address counts as: an IPv4 address itself, an IPv6 address by its /64 network (one
 * subscriber's line commonly holds a whole /64).
 */
export function senderOf(address: string | undefined): string {
  if (!address) return ''
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)
  if (mapped) return mapped[1]
  if (isIPv4(address) || !isIPv6(address)) return address
  const [head, tail = ''] = address.split('%')[0].split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left
  return `${groups.slice(0, 4).map((g) => parseInt(g, 16).toString(16)).join(':')}::/64`
}
