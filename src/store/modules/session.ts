import type { ActionContext } from 'vuex'
import { showDialog, showToast } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/toast/style'
import type { RootState } from '../types'
import { IS_UPDATE_APP, VELT_ISLOADING, VELT_IS_LOGIN, VELT_USERINFO } from '../mutation-types'
import * as userCenter from '@/api/userCenter'
import * as app from '@/api/app'

// Root actions that run a request; root.ts lists them with the other root actions.

type Context = ActionContext<RootState, RootState>

export interface LoginPayload {
  username: string
  password: string
}

function notice(message: unknown): Promise<unknown> {
  return showDialog({ title: '提示', message: message == null ? '' : String(message) }).catch(() => undefined)
}

/** The signed sign-in exchange; its outcome is the session state (`isLogin`), never a result value. */
export async function login({ commit }: Context, payload: LoginPayload): Promise<void> {
  const answer = await userCenter.login(payload.username, payload.password)
  if (!answer || answer.status !== '1') {
    void notice(answer?.message)
    return
  }
  const callback = userCenter.callbackOf(answer)
  if (!callback) {
    // The service accepted the account but offers this app no way in.
    commit(VELT_ISLOADING, false)
    void notice('登录失败,该账号无法登录本应用')
    return
  }
  const envelope = await userCenter.getUserInfo(callback)
  const record = envelope && typeof envelope === 'object' ? envelope.Data : undefined
  if (record !== undefined && record !== null) {
    commit(VELT_IS_LOGIN, answer)
    commit(VELT_USERINFO, record)
  } else {
    showToast({ message: envelope?.Message ?? '', position: 'bottom', duration: 2000 })
  }
}

/** Asks the mobile API for the newest versions; a failure leaves `updateApp` as it was. */
export async function updateApp({ commit }: Context): Promise<void> {
  commit(IS_UPDATE_APP, await app.updateApp())
}
