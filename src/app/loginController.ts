/*
 * Drives the login form: it sends the typed credentials, then either stores the user the reply
 * names and goes to the home screen, or shows an error that clears itself later. `submitProcess`
 * tells the view how far an attempt is: 0 when idle, 1 while it runs, 2 after a refusal. Lost
 * replies and refusals share one reset timer.
 */
import { reactive } from 'vue'
import type { RequestBody } from '../../protocol/requests/index.ts'
import { succeededExactly } from '../core/envelope'
import { fillSessionMirror, enterScreen } from './rootState'
import { loginUser, storeLogin } from './loginSession'
import { request } from './request'
import type { ScreenContext } from './screenContext'
import { screenStatus } from './screenStatus'

export const LOGIN_ALERT_MS = 10_000

export function loginController(ctx: ScreenContext) {
  const { shell, session } = ctx
  const { root } = shell
  enterScreen(root, ctx.frame)
  const { status, alert } = screenStatus()
  const scope = reactive({
    status,
    submitProcess: 0 as 0 | 1 | 2,
    submitProcessMsg: '',
    showLoginForm: 0 as 0 | 1,
    dataFrm: { user_loginid: '', password: '' },
  })
  // One pending timer at most: a newer failure or a new attempt gets its full time.
  let resetTimer: ReturnType<typeof setTimeout> | undefined
  function later(action: () => void): void {
    clearTimeout(resetTimer)
    resetTimer = setTimeout(action, LOGIN_ALERT_MS)
  }

  if (session.hasSession()) {
    ctx.go({ name: 'homeTwin' })
  } else {
    scope.showLoginForm = 1
  }

  async function submit(): Promise<void> {
    if (!scope.dataFrm.user_loginid || !scope.dataFrm.password) return
    // Without this, a failure at 0 s and a retry at 8 s would let the old timer set
    // `submitProcess` to 0 at 10 s, in the middle of the retry.
    clearTimeout(resetTimer)
    scope.submitProcess = 1
    alert.hide()
    const data = {
      call: 'Login',
      stype: 'logMeIn',
      user_loginid: scope.dataFrm.user_loginid,
      password: scope.dataFrm.password,
      device_registration_id: session.get('VLM_DEVICE_REGISTERATION_ID'),
      device_registration_type: 'android',
    } satisfies RequestBody<'Login', 'logMeIn'>
    // The reply's schema comes with the first attempt, not with the form.
    const parser = import('./loginReply').catch(() => undefined)
    const received = await request({ root, log: ['app/loginController.ts', 'Login reply'] }, () =>
      ctx.http({ data, headers: session.deviceProofHeader() }),
    )
    // The parser is awaited only when a reply came; its `catch` is attached at the import, so a
    // failed fetch causes no unhandled rejection either way.
    const parsing = received && (await parser)
    if (!received || !parsing) {
      // A reply that cannot be read for want of the app's code is lost like one that never came.
      if (received) root.noInternet = 1
      scope.submitProcess = 0
      later(() => void (status.showError = 0))
      return
    }
    const reply = parsing.parseLoginReply(received)
    scope.submitProcessMsg = reply.MSG
    status.errorClass = reply.ERCLS
    // A successful reply that names no user mode gives null too, and is then handled as a refusal.
    const user = succeededExactly(reply) ? loginUser(reply.DATA) : null
    if (user) {
      // The session is filled first because the mirror is read back from it, and the router asks
      // `hasSession()` before it lets the home screen show.
      storeLogin(session, user)
      session.keepSessionToken(reply.SESSION_TOKEN)
      session.keepDeviceProof(reply.DEVICE_PROOF)
      fillSessionMirror(root, session)
      shell.sessionStarted()
      shell.updateInterval(true)
      ctx.go({ name: 'homeTwin' })
      return
    }
    if (!scope.submitProcessMsg) scope.submitProcessMsg = 'Login failed. Please try again.'
    if (!status.errorClass) status.errorClass = ctx.config.errorClass
    scope.submitProcess = 2
    status.showError = 1
    later(() => {
      scope.submitProcess = 0
      status.showError = 0
    })
  }

  return { scope, submit }
}
