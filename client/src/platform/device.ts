// Device vendor, model and OS name, read from the browser (or the shell's web view).

export interface Device {
  os: string
  vendor: string
  model: string
}

export function deviceInfo(): Device {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const android = /Android\s*([\d.]*)/.exec(ua)
  if (android) {
    // "Linux; Android 14; SM-S9180 Build/…" — the model sits after the Android version.
    const model = /Android[^;]*;\s*([^;)]+?)(?:\s+Build\/[^;)]*)?[;)]/.exec(ua)?.[1]?.trim() ?? ''
    return { os: 'Android', vendor: vendorOf(model, ua), model }
  }
  if (/iPhone|iPad|iPod/.test(ua)) return { os: 'iOS', vendor: 'Apple', model: /iPad/.test(ua) ? 'iPad' : 'iPhone' }
  const platform = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData?.platform
  return { os: platform || (/Windows/.test(ua) ? 'Windows' : /Mac OS/.test(ua) ? 'macOS' : /Linux/.test(ua) ? 'Linux' : 'Web'), vendor: 'Web', model: 'Browser' }
}

const VENDORS: [RegExp, string][] = [
  [/^SM-|Samsung/i, 'Samsung'],
  [/^(HUAWEI|ALN|BRA|NOH|LIO|ELS)/i, 'HUAWEI'],
  [/HONOR/i, 'HONOR'],
  [/^(MI|M2|2\d{3}|Redmi|Xiaomi)/i, 'Xiaomi'],
  [/^(V2|vivo)/i, 'vivo'],
  [/^(PH|PG|CPH|OPPO)/i, 'OPPO'],
  [/OnePlus/i, 'OnePlus'],
  [/Pixel/i, 'Google'],
]

function vendorOf(model: string, ua: string): string {
  for (const [pattern, vendor] of VENDORS) if (pattern.test(model)) return vendor
  return /HuaweiBrowser/.test(ua) ? 'HUAWEI' : 'Android'
}
