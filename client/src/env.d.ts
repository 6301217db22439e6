/// <reference types="vite/client" />

declare const __APP_VERSION__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_KORVIA_DOMAIN?: string
  readonly VITE_KORVIA_OSS_DOMAIN?: string
  readonly VITE_KORVIA_ENDPOINT_NAME?: string
  readonly VITE_KORVIA_BUCKET_NAME?: string
  readonly VITE_KORVIA_AMAP_ADDRESS?: string
  readonly VITE_KORVIA_AMAP_KEY?: string
  readonly VITE_KORVIA_TILE_URL?: string
  readonly VITE_KORVIA_TILE_ATTRIBUTION?: string
  readonly VITE_KORVIA_TILE_DATUM?: string
  readonly VITE_KORVIA_DESKTOP_SITE?: string
  readonly VITE_KORVIA_AGREEMENT_URL?: string
  readonly VITE_KORVIA_PRIVACY_URL?: string
  readonly VITE_KORVIA_CONTACT_PHONE?: string
  readonly VITE_KORVIA_CONTACT_ADVISOR?: string
  readonly VITE_KORVIA_CONTACT_WECHAT?: string
  readonly VITE_KORVIA_CONTACT_EMAIL?: string
  readonly VITE_KORVIA_CONTACT_ADDRESS?: string
}
