/**
 * A form's submission key: drawn once when the form opens and posted with every try of its
 * submission, so the server creates the record once however often the same submission reaches it.
 */
export function drawSubmissionKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}
