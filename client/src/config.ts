// The settings supplied with the build (Vite env, VITE_KORVIA_*), with defaults that point at the
// reference server on the page's own origin.

const env = import.meta.env
const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin
const pick = (value: string | undefined, fallback: string): string => (value && value.trim() !== '' ? value : fallback)

export type TileDatum = 'wgs84' | 'gcj02'

/** `wgs84` or `gcj02` (the build refuses any other value); `wgs84` when not set. */
export function tileDatum(value: string | undefined): TileDatum {
  return value?.trim().toLowerCase() === 'gcj02' ? 'gcj02' : 'wgs84'
}

export const config = {
  /** Server base address; every request path is appended to it unchanged. Empty: the page's origin. */
  domain: pick(env.VITE_KORVIA_DOMAIN, ''),
  /** Base address of stored files (photos, QR images). */
  ossDomain: pick(env.VITE_KORVIA_OSS_DOMAIN, `${origin}/`),
  /** Object storage: the custom domain bound to the bucket, and the bucket. */
  endpointName: pick(env.VITE_KORVIA_ENDPOINT_NAME, origin),
  bucketName: pick(env.VITE_KORVIA_BUCKET_NAME, 'korvia'),
  /** Reverse geocoding web service and its key. */
  amapAddress: pick(env.VITE_KORVIA_AMAP_ADDRESS, origin),
  amapKey: pick(env.VITE_KORVIA_AMAP_KEY, '0123456789abcdef0123456789abcdef'),
  /** Map tiles: the address template ({s} {z} {x} {y}) and the credit line the tile service asks for. */
  tileUrl: pick(env.VITE_KORVIA_TILE_URL, 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
  tileAttribution: pick(env.VITE_KORVIA_TILE_ATTRIBUTION, '© OpenStreetMap'),
  /** The datum the tiles are drawn in: OpenStreetMap's are WGS-84; the tile services of mainland China draw GCJ-02. */
  tileDatum: tileDatum(env.VITE_KORVIA_TILE_DATUM),
  /** The desktop site named by "电脑端" and "经营". */
  desktopSite: pick(env.VITE_KORVIA_DESKTOP_SITE, 'https://crm.korvia.cn'),
  /** Public addresses of the two documents; the app shows them as its own screens. */
  agreementUrl: pick(env.VITE_KORVIA_AGREEMENT_URL, 'https://www.korvia.cn/agreement'),
  privacyUrl: pick(env.VITE_KORVIA_PRIVACY_URL, 'https://www.korvia.cn/privacy'),
  /** The provider's contact card. */
  contact: {
    phone: pick(env.VITE_KORVIA_CONTACT_PHONE, '400-826-2026'),
    advisor: pick(env.VITE_KORVIA_CONTACT_ADVISOR, '刘敏'),
    wechat: pick(env.VITE_KORVIA_CONTACT_WECHAT, 'korvia-crm'),
    email: pick(env.VITE_KORVIA_CONTACT_EMAIL, 'service@korvia.cn'),
    address: pick(env.VITE_KORVIA_CONTACT_ADDRESS, '浙江省杭州市余杭区文一西路 998 号 海创园 5 号楼'),
  },
  /** Version of the resources this build carries. */
  version: __APP_VERSION__,
  /** Every request gives up after this long. */
  requestTimeoutMs: 15_000,
} as const

/** The address of a stored file: `ossDomain` and the path, joined by exactly one slash. */
export function ossUrl(path: string | null | undefined): string {
  if (!path) return ''
  if (/^(https?:|data:|blob:)/.test(path)) return path
  return config.ossDomain.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
}
