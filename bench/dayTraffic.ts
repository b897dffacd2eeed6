// A day of traffic on loopback: phones that check their session every 3 s and, at a person's pace, open
// lists and details; one action in twenty writes (an update, a photo and a new complaint, an inventory
// check). The phones are spread over the addresses given, as a load balancer would spread them.
import type { IncomingHttpHeaders } from 'node:http'
import { Agent, request as httpRequest } from 'node:http'

const SESSION_CHECK_MS = 3000
/** A person looks at a screen for 2 to 6 s before the next tap. */
const THINK_MS = [2000, 6000] as const
/**
 * The first slice of the roll in `browse`, so it has to stay below the 0.45 where list opening
 * ends; raising it takes its share from the lists alone.
 */
const WRITE_SHARE = 0.05
/** Phones are switched on a few at a time before the day starts: a password check is slow on purpose. */
const LOGINS_AT_ONCE = 2
const API = '/mobile_api/process.php'
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * `logIn` picks an entry here and in `CLIENTS` with `index % 2`, so both tables need at least two
 * entries and a third would go unused.
 */
const STAFF = [
  ['service.manager', 'Service@123'],
  ['field.tech', 'Service@123'],
] as const
const CLIENTS = [
  ['demo.client', 'Client@123'],
  ['other.client', 'Client@123'],
] as const

type Reply = Record<string, unknown> & { SUCCESS?: unknown; DATA?: unknown }
type Entry = Record<string, string>
interface Answer {
  /**
   * 0 when no HTTP answer came, as `logIn` sets it for a failed connection.
   */
  status: number
  text: string
  headers: IncomingHttpHeaders
}

export interface DayResult {
  devices: number
  /**
   * Phones that logged in; fewer than `devices` when a login failed, which dayLoad.ts reports as a
   * mismatch.
   */
  phones: number
  loginSeconds: number
  elapsedSeconds: number
  /** Each kind of request's latencies in ms, sorted. */
  byKind: Map<string, number[]>
  /**
   * One line for each failed request or login, repeats kept, so the length is the error count.
   */
  failures: string[]
  /** New complaints the phones were told were stored. */
  raised: number
}

/** The phones of a day against the server at `urls`, for `seconds` after they have all logged in. */
export async function runDay(urls: readonly string[], devices: number, seconds: number): Promise<DayResult> {
  // Each phone has an address of its own, as phones on the internet do (the server caps the connections of
  // one address). Idle sockets are dropped before a server's keep-alive timeout can close one under a new
  // request.
  const agents: Agent[] = []
  const agentOf = (index: number) =>
    (agents[index] ??= new Agent({
      keepAlive: true,
      timeout: 4000,
      localAddress: `127.0.${10 + Math.floor(index / 250)}.${1 + (index % 250)}`,
    }))
  const byKind = new Map<string, number[]>()
  const failures: string[] = []
  let measuring = false
  let raised = 0

  // Resolves with any HTTP status and rejects only when the request or the response stream fails,
  // so callers check `status` themselves.
  function send(
    agent: Agent,
    base: string,
    path: string,
    headers: Record<string, string>,
    body: Buffer | string,
  ): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const req = httpRequest(`${base}${path}`, { method: 'POST', headers, agent }, (res) => {
        let text = ''
        // Decodes across chunk borders, so a multi-byte character split between two chunks still
        // arrives whole.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (text += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text, headers: res.headers }))
        res.on('error', reject)
      })
      req.on('error', reject)
      req.end(body)
    })
  }

  // Does not reject on a failed request: a connection error or a body that is not JSON becomes a
  // line in `failures` and `undefined`, so one bad answer does not end a phone's loop. A refused
  // request that did answer in JSON keeps its latency as well as its failure line, and its reply
  // is still returned.
  async function timed(
    agent: Agent,
    kind: string,
    base: string,
    path: string,
    headers: Record<string, string>,
    body: Buffer | string,
  ) {
    const started = performance.now()
    try {
      const answer = await send(agent, base, path, headers, body)
      const reply = JSON.parse(answer.text) as Reply
      if (measuring) {
        const times = byKind.get(kind) ?? []
        times.push(performance.now() - started)
        byKind.set(kind, times)
      }
      if (answer.status !== 200 || reply.SUCCESS !== 1)
        failures.push(`${kind}: ${answer.status} ${String(reply.MSG)}`)
      return reply
    } catch (error) {
      failures.push(`${kind}: ${String(error)}`)
      return undefined
    }
  }

  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
  // The list must not be empty, since the `!` hides the `undefined` that would come out; callers
  // test the length first.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)]!
  const think = () => pause(THINK_MS[0] + Math.random() * (THINK_MS[1] - THINK_MS[0]))

  class Phone {
    /**
     * Rows of the last list page that had any; `openDetail` picks from them.
     */
    private complaints: Entry[] = []
    private properties: Entry[] = []

    constructor(
      private readonly agent: Agent,
      private readonly base: string,
      readonly staff: boolean,
      private readonly cookie: string,
      private readonly fields: Record<string, string>,
    ) {}

    /**
     * Every third phone is staff, and parity picks the account: indexes 0 to 5 give
     * service.manager, other.client, demo.client, field.tech, demo.client, other.client. Calls
     * `send` directly, so logins stay out of the latencies.
     */
    static async logIn(index: number): Promise<Phone | undefined> {
      const staff = index % 3 === 0
      const [login, password] = staff ? STAFF[index % 2]! : CLIENTS[index % 2]!
      const base = urls[index % urls.length]!
      const agent = agentOf(index)
      const answer = await send(
        agent,
        base,
        API,
        { 'content-type': 'application/json' },
        JSON.stringify({ call: 'Login', stype: 'logMeIn', user_loginid: login, password }),
      ).catch((error: unknown) => ({ status: 0, text: String(error), headers: {} }) as Answer)
      const reply =
        answer.status === 200 ? (JSON.parse(answer.text) as { SUCCESS: number; DATA: Entry }) : null
      // A failed login is noted and its phone left out; the day goes on with the others.
      if (!reply || reply.SUCCESS !== 1) {
        failures.push(`login: ${answer.status} ${answer.text.slice(0, 100)}`)
        return undefined
      }
      // Keeps only the name=value pair of the first cookie: `a=1; Path=/` becomes `a=1`.
      const cookie = String(answer.headers['set-cookie']?.[0] ?? '').split(';')[0]!
      const user = reply.DATA
      // These fields go into every later `post`. Staff and client replies carry the login and user
      // id under different names, and staff send the text 'null' as their client id.
      return new Phone(agent, base, staff, cookie, {
        user_mode: user.user_mode!,
        login_id: (staff ? user.user_login : user.user_loginid)!,
        user_id: (staff ? user.user_id : user.client_user_id)!,
        client_id: staff ? 'null' : user.client_id!,
        user_type: user.user_type!,
      })
    }

    /**
     * The phone's own fields are spread last, so they win over a field of the same name in the
     * call.
     */
    private post(kind: string, fields: Record<string, unknown>) {
      const headers = { 'content-type': 'application/json', cookie: this.cookie }
      return timed(this.agent, kind, this.base, API, headers, JSON.stringify({ ...fields, ...this.fields }))
    }

    /**
     * The random first wait keeps the phones from checking in step. The 3 s pause starts after
     * each answer, so a slow server is asked less often.
     */
    async checkSessions(until: number): Promise<void> {
      await pause(Math.random() * SESSION_CHECK_MS)
      while (Date.now() < until) {
        await this.post('session check', { call: 'Login', stype: 'checkLoginStatus' })
        await pause(SESSION_CHECK_MS)
      }
    }

    /**
     * The first two screens open whatever the time, because later actions need the complaints and
     * properties they load.
     */
    async browse(until: number): Promise<void> {
      // Phones come to their first screen spread over a think time, not all in the same instant.
      await pause(Math.random() * THINK_MS[1])
      await this.openList()
      await this.openProperties()
      while (Date.now() < until) {
        await think()
        // The think time may have run past the end; without this test one more request would go
        // out after it.
        if (Date.now() >= until) break
        // One roll chooses the action: 5% write, 40% list, 40% detail, 8% properties and 7% the
        // inventory check list, which for clients becomes properties too.
        const roll = Math.random()
        if (roll < WRITE_SHARE) await this.write()
        else if (roll < 0.45) await this.openList()
        else if (roll < 0.85) await this.openDetail()
        else if (roll < 0.93 || !this.staff) await this.openProperties()
        else
          await this.post('inventory check list', {
            call: 'Inventory',
            stype: 'listInventoryChecks',
            page: 1,
          })
      }
    }

    private async openList() {
      const filter = this.staff ? { filter: pick(['all', 'new', 'my']) } : {}
      const page = 1 + Math.floor(Math.random() * 3)
      const reply = await this.post('complaint list', {
        call: 'Complaint',
        stype: 'getComplaintList',
        showAll: 'NO',
        page,
        ...filter,
      })
      const rows = (reply?.DATA as Entry[] | undefined) ?? []
      // A random page from 1 to 3 may be empty; the earlier rows are then kept so that details can
      // still be opened.
      if (rows.length) this.complaints = rows
    }

    private async openDetail() {
      if (!this.complaints.length) return this.openList()
      await this.post('complaint detail', {
        call: 'Complaint',
        stype: 'getComplaintDetail',
        request_id: pick(this.complaints).request_id,
      })
    }

    private async openProperties() {
      const reply = await this.post('property list', { call: 'Property', stype: 'getPropertyList', page: 1 })
      const rows = (reply?.DATA as Entry[] | undefined) ?? []
      if (rows.length) this.properties = rows
    }

    private async write() {
      if (!this.staff) return this.raiseWithPhoto()
      if (Math.random() < 0.5) return this.saveInventory()
      return this.updateOwnComplaint()
    }

    /**
     * The upload comes first because the complaint carries the file URL and extension from its
     * reply. Without a known property or a successful upload, no complaint is sent.
     */
    private async raiseWithPhoto() {
      const property = this.properties.length ? pick(this.properties) : undefined
      if (!property) return
      // The header names the boundary as it is, while in the body each use gets two more leading
      // dashes and the last one two trailing dashes.
      const boundary = `----day-${Math.random().toString(36).slice(2)}`
      const form = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        ),
        PHOTO,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const photo = await timed(
        this.agent,
        'upload',
        this.base,
        '/mobile_api/upload.php',
        { 'content-type': `multipart/form-data; boundary=${boundary}`, cookie: this.cookie },
        form,
      )
      if (photo?.SUCCESS !== 1) return
      const saved = await this.post('raise complaint', {
        call: 'Complaint',
        stype: 'saveGeneralComplaint',
        property_id: property.property_id,
        problem_name: 'Load day',
        description: 'Raised by the day of traffic',
        serviceImgArr: [{ FILE_URL: photo.FILE_URL, FILE_EXTENSION: photo.FILE_EXTENSION }],
      })
      // Counted only on a confirmed save, because dayLoad.ts hands this number to `checkDay` for
      // comparison with the database.
      if (saved?.SUCCESS === 1) raised++
    }

    private async saveInventory() {
      const property = this.properties.length ? pick(this.properties) : undefined
      if (!property) return
      await this.post('inventory save', {
        call: 'Inventory',
        stype: 'saveCurrentInventory',
        property_id: property.property_id,
        productsArray: [],
      })
    }

    /**
     * Fetches a fresh "my" list, timed under the same kind as `openList`, and leaves `complaints`
     * untouched.
     */
    private async updateOwnComplaint() {
      const mine = await this.post('complaint list', {
        call: 'Complaint',
        stype: 'getComplaintList',
        showAll: 'NO',
        page: 1,
        filter: 'my',
      })
      // Either mark alone rules a complaint out: status '2' or a request status of CLOSED.
      const open = ((mine?.DATA as Entry[] | undefined) ?? []).filter(
        (e) => e.status !== '2' && e.request_status !== 'CLOSED',
      )
      if (!open.length) return
      await this.post('update complaint', {
        call: 'Complaint',
        stype: 'updateComplaint',
        request_id: pick(open).request_id,
        closing_status: 'PROCESSING',
        executive_comment_new: 'Visit booked.',
      })
    }
  }

  const loginStarted = performance.now()
  const phones: Phone[] = []
  // Each batch finishes before the next starts. With 5 devices the batches are 0 and 1, 2 and 3,
  // then 4 alone.
  for (let next = 0; next < devices; next += LOGINS_AT_ONCE) {
    const batch = Array.from({ length: Math.min(LOGINS_AT_ONCE, devices - next) }, (_, i) =>
      Phone.logIn(next + i),
    )
    for (const phone of await Promise.all(batch)) if (phone) phones.push(phone)
  }
  const loginSeconds = (performance.now() - loginStarted) / 1000

  measuring = true
  const started = performance.now()
  const until = Date.now() + seconds * 1000
  // Each phone runs both loops at once over its one agent. A loop can finish its last pause or
  // request after `until`, so `elapsed` is measured rather than taken from `seconds`.
  await Promise.all(phones.flatMap((phone) => [phone.checkSessions(until), phone.browse(until)]))
  const elapsed = (performance.now() - started) / 1000
  measuring = false
  // Closes the kept-alive sockets now instead of leaving them to their 4 s timeout.
  for (const agent of agents) agent?.destroy()

  // The times need the numeric comparison, as a plain sort would put 10 before 9, and dayLoad.ts
  // reads quantiles and the maximum by position.
  return {
    devices,
    phones: phones.length,
    loginSeconds,
    elapsedSeconds: elapsed,
    byKind: new Map([...byKind].map(([kind, times]) => [kind, times.sort((a, b) => a - b)])),
    failures,
    raised,
  }
}
