import {
  cpSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import pg from 'pg'
import { buildServer } from '../app.ts'
import type { ServerOptions } from '../app.ts'
import { connectDatabase } from '../db/connect.ts'
import { DB_FILE } from '../db/data.ts'
import { databaseUrl } from './clusterDatabase.ts'
import type { Db } from '../db/dialect.ts'
import * as v from 'valibot'
import { REPLIES } from '../../protocol/replies/byRequest.ts'
import { isReceivedFields } from '../../protocol/replies/received.ts'
import { strictOf, type StrictOf, type Strictly } from '../../protocol/replies/strict.ts'
import type { Call, Stype } from '../../protocol/requests/index.ts'
import { brokenPromises, brokenUploadPromises, keepsPromise } from './promisedReplies.ts'

export type Json = Record<string, unknown>

/** The login reply's user fields, as the reference server promises them. */
export type LoginData = Answer<'Login', 'logMeIn'>['DATA']

/** The five fields the app lays over every request once it is signed in. */
export interface SessionFields {
  user_mode: string
  login_id: string
  user_id: string
  client_id: string
  user_type: string
}

export interface Session {
  cookie: string
  fields: SessionFields
  data: LoginData
}

type Role = keyof typeof logins

/** Set by the test run's global set-ups to the folders `seedTemplate` filled, one per engine. */
export const TEMPLATE_ENV = 'VELMORA_TEST_TEMPLATE'
export const PG_TEMPLATE_ENV = 'VELMORA_TEST_PG_TEMPLATE'
/** "postgres" runs the server tests on the run's PostgreSQL cluster; without it, on SQLite. */
export const ENGINE_ENV = 'VELMORA_TEST_ENGINE'
/** The template database on the cluster, and the file beside the seeded folder that holds its address. */
export const PG_TEMPLATE_DB = 'velmora_template'
const CLUSTER_FILE = 'cluster-url'

const onPostgres = () => process.env[ENGINE_ENV] === 'postgres'

/**
 * Seeds `dir/data` (and the database at `databaseUrl`, when given) and signs every demo login in on it,
 * keeping the sessions in `dir/sessions.json`: every server then starts from a copy, so no test sees
 * another's changes, and the copied sessions spare each test the password hashing of a login.
 */
export async function seedTemplate(dir: string, databaseUrl?: string): Promise<void> {
  const dataDir = join(dir, 'data')
  const app = await buildServer({ dataDir, distDir: join(dir, 'no-dist'), databaseUrl })
  const sessions: Partial<Record<Role, Session>> = {}
  for (const [role, [loginId, password]] of Object.entries(logins)) {
    sessions[role as Role] = await login(app, loginId, password)
  }
  // Closing folds SQLite's write-ahead log into the one file that gets copied, and leaves no
  // connection to a template database, which PostgreSQL copies only while nobody is connected.
  await app.close()
  writeFileSync(join(dir, 'sessions.json'), JSON.stringify(sessions))
}

/** Where a PostgreSQL template's cluster is, as its global set-up wrote it. */
export function writeClusterUrl(dir: string, url: string): void {
  writeFileSync(join(dir, CLUSTER_FILE), url)
}

interface Template {
  dataDir: string
  sessions: Record<Role, Session>
  /** The cluster's maintenance database, on PostgreSQL. */
  clusterUrl?: string
}

let template: Promise<Template> | undefined

/** The run's template, or one of this process's own where no test run set one up (the attack bench). */
function seededTemplate(): Promise<Template> {
  template ??= (async () => {
    let dir = process.env[onPostgres() ? PG_TEMPLATE_ENV : TEMPLATE_ENV]
    if (!dir && onPostgres())
      throw new Error(`${PG_TEMPLATE_ENV} is not set: the PostgreSQL run has no template.`)
    if (!dir) {
      const own = mkdtempSync(join(tmpdir(), 'velmora-template-'))
      process.once('exit', () => rmSync(own, { recursive: true, force: true }))
      await seedTemplate(own)
      dir = own
    }
    const sessions = JSON.parse(readFileSync(join(dir, 'sessions.json'), 'utf8')) as Record<Role, Session>
    const clusterUrl = onPostgres() ? readFileSync(join(dir, CLUSTER_FILE), 'utf8') : undefined
    return { dataDir: join(dir, 'data'), sessions, clusterUrl }
  })()
  return template
}

/** The demo logins, signed in when the template was seeded: every copy of it holds these sessions. */
export async function demoSessions(): Promise<Record<Role, Session>> {
  return (await seededTemplate()).sessions
}

/** The database is copied (on SQLite); stored files are never written in place, so links to the template's serve. */
function copySeeded(from: string, to: string): void {
  const files = join(from, 'files')
  cpSync(from, to, { recursive: true, filter: (path) => path !== files })
  mkdirSync(join(to, 'files'))
  for (const name of readdirSync(files)) linkSync(join(files, name), join(to, 'files', name))
}

let admin: pg.Pool | undefined
let databases = 0

/** A new database on the run's cluster, empty or a copy of the template; `drop` removes it. */
async function newDatabase(clusterUrl: string, copyTemplate: boolean) {
  admin ??= new pg.Pool({ connectionString: clusterUrl, max: 2, allowExitOnIdle: true })
  databases += 1
  const name = `test_${process.pid}_${databases}`
  await admin.query(`CREATE DATABASE ${name}${copyTemplate ? ` TEMPLATE ${PG_TEMPLATE_DB}` : ''}`)
  return {
    url: databaseUrl(clusterUrl, name),
    drop: async () => {
      // Waits for the connections the server just closed to be gone.
      await admin?.query(`DROP DATABASE ${name}`)
    },
  }
}

/** Where a server keeps its data: a folder, and on PostgreSQL also a database. */
export interface Storage {
  dataDir: string
  databaseUrl?: string
}

/** An empty folder, and an empty database on PostgreSQL, for a server that seeds its own; `remove` cleans up. */
export async function emptyStorage(): Promise<Storage & { remove(): Promise<void> }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-empty-'))
  const { clusterUrl } = onPostgres() ? await seededTemplate() : {}
  const database = clusterUrl ? await newDatabase(clusterUrl, false) : undefined
  return {
    dataDir,
    databaseUrl: database?.url,
    remove: async () => {
      await database?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export type TestServer = Awaited<ReturnType<typeof startServer>>

/** A server over a fresh copy of the seeded data, removed again by `close`. */
export async function startServer(options: Partial<ServerOptions> = {}) {
  const { dataDir: seeded, sessions, clusterUrl } = await seededTemplate()
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-test-'))
  copySeeded(seeded, dataDir)
  const copy = clusterUrl ? await newDatabase(clusterUrl, true) : undefined
  const storage: Storage = { dataDir, databaseUrl: copy?.url }
  const app = await buildServer({ ...storage, distDir: join(dataDir, 'no-dist'), ...options })
  let db: Promise<Db> | undefined
  const database = (): Promise<Db> =>
    (db ??= connectDatabase({ url: storage.databaseUrl, file: join(dataDir, DB_FILE) }))
  return {
    app,
    dataDir,
    /** Where its data is, for a second server over the same data. */
    storage,
    /** The demo logins, already signed in when the data was seeded. */
    sessions,
    /** A connection of the test's own to the server's database, to look at what it stored. */
    database,
    /** The rows of a query the test wrote out in full, through that connection. */
    rows: async <R = Record<string, unknown>>(text: string): Promise<R[]> =>
      (await sql.raw<R>(text).execute(await database())).rows,
    close: async () => {
      await app.close()
      await (await db)?.destroy()
      await copy?.drop()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export async function post(app: FastifyInstance, body: unknown, cookie = '') {
  const res = await app.inject({
    method: 'POST',
    url: '/mobile_api/process.php',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    payload: JSON.stringify(body),
  })
  const reply: Json = res.json()
  const { call, stype } = isReceivedFields(body) ? body : {}
  keepsPromise(`${String(call)}/${String(stype)}`, brokenPromises(body, reply))
  return { status: res.statusCode, body: reply, headers: res.headers }
}

export async function login(app: FastifyInstance, loginId: string, password: string): Promise<Session> {
  const res = await post(app, {
    call: 'Login',
    stype: 'logMeIn',
    user_loginid: loginId,
    password,
    device_registration_id: null,
    device_registration_type: 'android',
  })
  if (res.body.SUCCESS !== 1) throw new Error(`login of ${loginId} failed: ${String(res.body.MSG)}`)
  const { DATA: data } = readAnswer('Login', 'logMeIn', res.body)
  const setCookie = String(res.headers['set-cookie'] ?? '')
  return { cookie: setCookie.split(';')[0], data, fields: sessionFieldsOf(data) }
}

/** The session fields the app takes from a login's user fields: staff and a client name them apart. */
export function sessionFieldsOf(data: LoginData): SessionFields {
  if (data.user_mode === 'MANAGER') {
    const { user_mode, user_login, user_id, user_type } = data
    return { user_mode, login_id: user_login, user_id, client_id: 'null', user_type }
  }
  const { user_mode, user_loginid, client_user_id, client_id, user_type } = data
  return { user_mode, login_id: user_loginid, user_id: client_user_id, client_id, user_type }
}

/** Sends a request as the app does: the body with the session's five fields laid over it. */
export function call(app: FastifyInstance, session: Session, body: Json) {
  return post(app, { ...body, ...session.fields }, session.cookie)
}

/** The reply to a request of `call` and `stype` that succeeded, read as the reference server promises it. */
export type Answer<C extends Call, S extends Stype<C>> = v.InferOutput<
  StrictOf<(typeof REPLIES)[C][S & keyof (typeof REPLIES)[C]]>
>

/**
 * Sends a request that must succeed, as the app does, and answers its reply read strictly: typed as the
 * app reads it, so a test reads its fields without casting. A refusal throws, naming its message.
 */
export async function answered<C extends Call, S extends Stype<C>>(
  app: FastifyInstance,
  session: Session,
  body: { call: C; stype: S } & Json,
): Promise<Answer<C, S>> {
  return readAnswer(body.call, body.stype, (await call(app, session, body)).body)
}

/**
 * A reply to a request of `call` and `stype` that must have succeeded, read strictly: typed as the app
 * reads it. A refusal throws, naming its message.
 */
export function readAnswer<C extends Call, S extends Stype<C>>(call: C, stype: S, reply: Json): Answer<C, S> {
  if (reply.SUCCESS !== 1) throw new Error(`${call}/${stype} was refused: ${String(reply.MSG)}`)
  const replies: Record<string, Record<string, Strictly>> = REPLIES
  return v.parse(strictOf(replies[call][stype]), reply) as Answer<C, S>
}

/** One request of the Complaint calls that must succeed, its reply typed as the app reads it. */
export function complaintAnswer<S extends Stype<'Complaint'>>(
  app: FastifyInstance,
  session: Session,
  stype: S,
  fields: Json = {},
): Promise<Answer<'Complaint', S>> {
  return answered(app, session, { call: 'Complaint', stype, ...fields })
}

/** A client's own properties, as the general complaint form lists them. */
export async function ownProperties(app: FastifyInstance, client: Session) {
  const { DATA } = await complaintAnswer(app, client, 'getGeneralComplaintDependency')
  if (!Array.isArray(DATA)) throw new Error('A client gets its properties as a list.')
  return DATA
}

/** One request of the Complaint calls, answering the reply's body. */
export async function complaint(
  app: FastifyInstance,
  session: Session,
  stype: string,
  fields: Json = {},
): Promise<Json> {
  return (await call(app, session, { call: 'Complaint', stype, ...fields })).body
}

export const logins = {
  client: ['demo.client', 'Client@123'],
  otherClient: ['other.client', 'Client@123'],
  servicing: ['service.manager', 'Service@123'],
  fieldTech: ['field.tech', 'Service@123'],
  admin: ['admin.manager', 'Admin@123'],
  sales: ['sales.manager', 'Sales@123'],
} as const

export const PNG_BYTES = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')

/** Posts one file the way the app's uploader does: a single part "file" declared as text/plain. */
export async function upload(
  app: FastifyInstance,
  cookie: string,
  content: Buffer,
  options: { filename?: string; field?: string } = {},
) {
  const form = new FormData()
  const part = new Blob([new Uint8Array(content)], { type: 'text/plain' })
  form.append(options.field ?? 'file', part, options.filename ?? 'photo.jpg')
  const encoded = new Response(form)
  const res = await app.inject({
    method: 'POST',
    url: '/mobile_api/upload.php',
    headers: {
      'content-type': encoded.headers.get('content-type') ?? '',
      ...(cookie ? { cookie } : {}),
    },
    payload: Buffer.from(await encoded.arrayBuffer()),
  })
  const reply: Json = res.json()
  keepsPromise('an upload', brokenUploadPromises(reply))
  return { status: res.statusCode, body: reply }
}

/** Uploads a small picture and answers the upload reply, ready to go into `serviceImgArr`. */
export async function uploadedPicture(app: FastifyInstance, session: Session): Promise<Json> {
  const res = await upload(app, session.cookie, PNG_BYTES)
  if (res.body.SUCCESS !== 1) throw new Error(`upload failed: ${String(res.body.MSG)}`)
  return res.body
}
