// Runtime permissions for camera, storage and fine location, with the explanation banner shown the
// first time. On the web the browser's own prompt stands for the system's and storage needs none;
// inside the Android shell the camera and geolocation plugins ask the system.

import { ref } from 'vue'
import { store } from './store'
import { toast } from './dialogs'
import { isNative } from './native'

export type Permission = 'CAMERA' | 'READ_EXTERNAL_STORAGE' | 'ACCESS_FINE_LOCATION'

export const PERMISSION_TEXTS: Record<Permission, { heading: string; line: string; icon: string }> = {
  CAMERA: { heading: '相机权限使用说明', line: '实现您扫码、拍摄、录视频等功能。', icon: 'photograph' },
  READ_EXTERNAL_STORAGE: { heading: '存储权限使用说明', line: '帮您实现分享照片、保存照片等功能。', icon: 'photo-o' },
  ACCESS_FINE_LOCATION: { heading: '位置权限使用说明', line: '实现您位置打卡签到等功能。', icon: 'location-o' },
}

/** The banner on screen, if any. */
export const banner = ref<Permission | null>(null)

export const isGranted = (name: Permission): boolean => store.get(name, 'permission') === 1

/** Shows the explanation banner. */
export function getPermissionOpen(name: Permission): void {
  banner.value = name
}

export function closeBanner(): void {
  banner.value = null
}

export type PermissionAnswer = 'granted' | 'refused'

async function askShell(name: Permission): Promise<PermissionAnswer> {
  const granted = (state: string) => (state === 'granted' || state === 'limited' ? 'granted' : 'refused')
  if (name === 'ACCESS_FINE_LOCATION') {
    const { Geolocation } = await import('@capacitor/geolocation')
    return granted((await Geolocation.requestPermissions({ permissions: ['location'] })).location)
  }
  const { Camera } = await import('@capacitor/camera')
  const kind = name === 'CAMERA' ? 'camera' : 'photos'
  return granted((await Camera.requestPermissions({ permissions: [kind] }))[kind])
}

async function askSystem(name: Permission): Promise<PermissionAnswer> {
  try {
    if (isNative()) return await askShell(name)
    if (name === 'CAMERA') {
      if (!navigator.mediaDevices?.getUserMedia) return 'refused'
      const media = await navigator.mediaDevices.getUserMedia({ video: true })
      media.getTracks().forEach((t) => t.stop())
      return 'granted'
    }
    if (name === 'ACCESS_FINE_LOCATION') {
      if (!navigator.geolocation) return 'refused'
      return await new Promise((resolve) =>
        navigator.geolocation.getCurrentPosition(
          () => resolve('granted'),
          (error) => resolve(error.code === error.PERMISSION_DENIED ? 'refused' : 'granted'),
          { timeout: 10_000 },
        ),
      )
    }
    // Picking a file from the gallery needs no permission in a browser.
    return 'granted'
  } catch {
    return 'refused'
  }
}

/**
 * Asks for a permission: the banner first when it was never granted, then the system. Granted: the
 * flag is stored. Refused: "权限被拒绝", nothing stored, so the next use asks again. Callers go on with
 * their action at once; the answer is there for those that want it.
 */
export async function getPermission(name: Permission): Promise<PermissionAnswer> {
  if (!isGranted(name)) getPermissionOpen(name)
  const answer = await askSystem(name)
  closeBanner()
  if (answer === 'granted') store.set(name, 'permission', 1)
  else toast('权限被拒绝', 'failure')
  return answer
}

/** Asks only when the permission was never granted. */
export function ensurePermission(name: Permission): Promise<PermissionAnswer> {
  return isGranted(name) ? Promise.resolve('granted') : getPermission(name)
}
