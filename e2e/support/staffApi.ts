/*
 * Does staff work on complaints over the mobile API, so a test can move them along without the
 * staff screens. `logIn` comes first: the constructor is private, and the session fields taken
 * from the login reply go out again with each later call. Login and later calls alike pass through
 * `post`, which fails the test unless the reply reports success.
 */
import { expect, type APIRequestContext } from '@playwright/test'
import { USERS, type UserKey } from './users'

type Reply = { SUCCESS?: unknown; MSG?: unknown; DATA?: unknown; [key: string]: unknown }

/** Staff work done through the API, as the staff screens send it. */
export class StaffApi {
  private constructor(
    private readonly request: APIRequestContext,
    private readonly sessionFields: Record<string, string | null>,
  ) {}

  static async logIn(request: APIRequestContext, user: UserKey): Promise<StaffApi> {
    const reply = await post(request, {
      call: 'Login',
      stype: 'logMeIn',
      user_loginid: USERS[user].login,
      password: USERS[user].password,
      device_registration_id: null,
      device_registration_type: 'android',
    })
    const data = reply.DATA as Record<string, string>
    return new StaffApi(request, {
      user_mode: data.user_mode!,
      login_id: data.user_login!,
      user_id: data.user_id!,
      client_id: null,
      user_type: data.user_type!,
    })
  }

  private send(call: string, stype: string, fields: Record<string, unknown>): Promise<Reply> {
    // The session fields are spread last, so they win over a field of the same name in `fields`: a
    // `client_id` passed there still goes out as null.
    return post(this.request, { call, stype, ...fields, ...this.sessionFields })
  }

  /** The ids of new (pending, unassigned) complaints at the properties whose names start with `prefix`. */
  async newComplaintsAt(prefix: string): Promise<string[]> {
    const reply = await this.send('Complaint', 'getComplaintList', { filter: 'new', showAll: 'YES' })
    return (reply.DATA as { request_id: string; property_name: string }[])
      .filter((entry) => entry.property_name.startsWith(prefix))
      .map((entry) => entry.request_id)
  }

  async assignToSelf(requestId: string): Promise<void> {
    await this.send('Complaint', 'assignToSelf', { request_id: requestId })
  }

  async updateComplaint(requestId: string, comment: string): Promise<void> {
    await this.send('Complaint', 'updateComplaint', {
      request_id: requestId,
      closing_status: 'PROCESSING',
      executive_comment_new: comment,
      serviceImgArr: [],
    })
  }
}

async function post(request: APIRequestContext, data: Record<string, unknown>): Promise<Reply> {
  const response = await request.post('/mobile_api/process.php', { data })
  const reply = (await response.json()) as Reply
  // The outcome is read from the body, as the HTTP status is not checked here. Only the number 1
  // passes, so "1" or true fails, and the message names the `stype` that failed.
  expect(reply.SUCCESS, `${String(data.stype)}: ${String(reply.MSG)}`).toBe(1)
  return reply
}
