// Camera capture and gallery picks, reading a file as a data address, and compression to a quality
// and width. In a browser capture and picks go through file inputs (`capture` asks for the camera);
// inside the Android shell through Capacitor's camera plugin, whose pictures come back as files too.

import { isNative } from './native'

export interface PickOptions {
  /** The most files one pick may return. */
  max?: number
}

function chooseFiles(options: { capture: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = options.multiple
    if (options.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    // A cancelled picker fires `cancel` in current browsers; nothing happens then.
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

/** A picture the shell's camera plugin left on the phone, read as a file. */
async function shellFile(webPath: string, format: string, name: string): Promise<File> {
  const blob = await (await fetch(webPath)).blob()
  return new File([blob], `${name}.${format}`, { type: blob.type || `image/${format === 'jpg' ? 'jpeg' : format}` })
}

// The plugin hands the pictures over as they are; the callers compress them to their own width.
const SHELL_QUALITY = 90

/** Takes one photo with the camera; null when the user cancels. */
export async function capturePhoto(): Promise<File | null> {
  if (isNative()) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
    try {
      const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: SHELL_QUALITY, correctOrientation: true, saveToGallery: false })
      return photo.webPath ? await shellFile(photo.webPath, photo.format, 'photo') : null
    } catch {
      // Cancelled, or the camera refused.
      return null
    }
  }
  const [file] = await chooseFiles({ capture: true, multiple: false })
  return file ?? null
}

/** Picks pictures from the gallery, at most `max` (1 unless told). */
export async function pickImages(options: PickOptions = {}): Promise<File[]> {
  const max = options.max ?? 1
  if (isNative()) {
    const { Camera } = await import('@capacitor/camera')
    try {
      const { photos } = await Camera.pickImages({ limit: max, quality: SHELL_QUALITY, correctOrientation: true })
      const files = await Promise.all(photos.slice(0, max).map((photo, i) => shellFile(photo.webPath, photo.format, `picture-${i + 1}`)))
      return files
    } catch {
      return []
    }
  }
  const files = await chooseFiles({ capture: false, multiple: max > 1 })
  return files.slice(0, max)
}

/** Reads a local file into memory as a base64 data address. */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('read failed'))
    reader.readAsDataURL(file)
  })
}

export interface Compression {
  /** 1 to 100. */
  quality: number
  /** Width in pixels; the height follows in proportion. */
  width: number
  /** Crop to a square of `width` × `width` instead. */
  square?: boolean
}

/** Compresses a picture to a quality and width; answers a new file with the same name. */
export async function compress(file: File, options: Compression): Promise<File> {
  const { default: Compressor } = await import('compressorjs')
  return new Promise((resolve, reject) => {
    new Compressor(file, {
      quality: options.quality / 100,
      width: options.width,
      ...(options.square && { height: options.width, resize: 'cover' as const }),
      mimeType: 'image/jpeg',
      success: (result: Blob) => resolve(result instanceof File ? result : new File([result], file.name, { type: result.type })),
      error: reject,
    })
  })
}
