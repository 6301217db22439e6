// The code scanner: live in a video element on the rear camera, and once over a picked picture. The
// decoder is loaded only when a screen scans, so it never weighs on start-up.

import type QrScannerClass from 'qr-scanner'

let loader: Promise<typeof QrScannerClass> | null = null
const loadDecoder = (): Promise<typeof QrScannerClass> => (loader ??= import('qr-scanner').then((m) => m.default))

export interface LiveScanner {
  /** Starts (again) reading from the camera. */
  start(): Promise<void>
  /** Stops reading and releases the camera. */
  stop(): void
  destroy(): void
}

/**
 * Starts reading codes from the rear camera into `video`; every decoded text goes to `onText`. The
 * camera keeps its own zoom: the decoder reads the frame as it comes. Rejects when no camera opens.
 */
export async function startLiveScanner(video: HTMLVideoElement, onText: (text: string) => void): Promise<LiveScanner> {
  const QrScanner = await loadDecoder()
  const scanner = new QrScanner(video, (result) => onText(result.data), {
    preferredCamera: 'environment',
    returnDetailedScanResult: true,
    maxScansPerSecond: 8,
    highlightScanRegion: false,
    highlightCodeOutline: false,
    // Frames without a code are the normal case while the user aims.
    onDecodeError: () => undefined,
  })
  try {
    await scanner.start()
  } catch (error) {
    scanner.destroy()
    throw error instanceof Error ? error : new Error(String(error))
  }
  return {
    start: () => scanner.start(),
    stop: () => scanner.stop(),
    destroy: () => scanner.destroy(),
  }
}

/** Reads a code from a picture; null when it holds none that can be read. */
export async function scanPicture(file: Blob): Promise<string | null> {
  const QrScanner = await loadDecoder()
  try {
    const result = await QrScanner.scanImage(file, { returnDetailedScanResult: true, alsoTryWithoutScanRegion: true })
    return result.data || null
  } catch {
    return null
  }
}
