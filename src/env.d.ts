/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL: string
  readonly VITE_USER_CENTER_BASE_URL: string
  readonly VITE_ROUTER_MODE: string
  readonly VITE_API_CLIENT_CREDENTIAL: string
  readonly VITE_APP_KEY: string
  readonly VITE_APP_SECRET: string
  readonly VITE_PASSWORD_IV: string
  readonly VITE_IMAGE_HOST: string
  readonly VITE_SERVICE_HOTLINE: string
}

interface ImportMeta {
  /**
   * Merges with Vite's own ImportMeta only while this file has no top-level import or export.
   */
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  // These loose types accept any component but say nothing of its props or state.
  const component: DefineComponent<object, object, unknown>
  export default component
}
