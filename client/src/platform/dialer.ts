// The phone's dialler, and saving a picture into the gallery. On the web the dialler is the `tel:`
// address (which a phone's browser hands to its dialler) and the gallery is a download of the file.

/** Starts a phone call to the number; anything but digits, "+" and "-" is left out of the address. */
export function callPhone(number: string, open: (url: string) => void = (url) => window.location.assign(url)): void {
  const digits = number.replace(/[^\d+-]/g, '')
  if (digits) open(`tel:${digits}`)
}

/** Saves the picture at the address as a file; answers whether it could be fetched and handed over. */
export async function savePicture(url: string, fileName: string): Promise<boolean> {
  try {
    const response = await fetch(url)
    if (!response.ok) return false
    const blob = await response.blob()
    const link = document.createElement('a')
    link.href = URL.createObjectURL(blob)
    link.download = fileName
    document.body.appendChild(link)
    link.click()
    link.remove()
    setTimeout(() => URL.revokeObjectURL(link.href), 10_000)
    return true
  } catch {
    return false
  }
}
