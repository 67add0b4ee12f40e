import type { LoginPayload, RootState, TypedContext } from '../types'
import { IS_UPDATE_APP, VELT_ISLOADING, VELT_IS_LOGIN, VELT_USERINFO } from '../mutation-types'
import { app } from '@/api/lazy'
import { alertBox, toast } from '@/ui/notify'

// Root actions that run a request; root.ts lists them with the other root actions.

type Context = TypedContext<RootState>


/** The signed sign-in exchange; its outcome is the session state (`isLogin`), never a result value. */
export async function login({ commit }: Context, payload: LoginPayload): Promise<void> {
  // The signing and cipher code is fetched only when a student signs in.
  const userCenter = await import('@/api/userCenter')
  const answer = await userCenter.login(payload.username, payload.password)
  if (!answer || answer.status !== '1') {
    void alertBox(answer?.message == null ? '' : String(answer.message))
    return
  }
  const callback = userCenter.callbackOf(answer)
  if (!callback) {
    // The service accepted the account but offers this app no way in.
    commit(VELT_ISLOADING, false)
    void alertBox('登录失败,该账号无法登录本应用')
    return
  }
  const envelope = await userCenter.getUserInfo(callback)
  const record = envelope && typeof envelope === 'object' ? envelope.Data : undefined
  if (record !== undefined && record !== null) {
    commit(VELT_IS_LOGIN, answer)
    commit(VELT_USERINFO, record)
  } else {
    toast(envelope?.Message == null ? '' : String(envelope.Message))
  }
}

/** Asks the mobile API for the newest versions; a failure leaves `updateApp` as it was. */
export async function updateApp({ commit }: Context): Promise<void> {
  commit(IS_UPDATE_APP, await app.updateApp())
}
