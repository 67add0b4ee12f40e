import { REQUEST_TIMEOUT_MS } from './api/requestRules'

/** Build settings of the deployment (see .env). Nothing here changes at run time. */
export const config = {
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL ?? '',
  userCenterBaseUrl: import.meta.env.VITE_USER_CENTER_BASE_URL ?? '',
  routerMode: import.meta.env.VITE_ROUTER_MODE ?? '',
  apiClientCredential: import.meta.env.VITE_API_CLIENT_CREDENTIAL ?? '',
  appKey: import.meta.env.VITE_APP_KEY ?? '',
  appSecret: import.meta.env.VITE_APP_SECRET ?? '',
  passwordIv: import.meta.env.VITE_PASSWORD_IV ?? '',
  imageHost: import.meta.env.VITE_IMAGE_HOST ?? '',
  serviceHotline: import.meta.env.VITE_SERVICE_HOTLINE ?? '',
  requestTimeoutMs: REQUEST_TIMEOUT_MS,
} as const
