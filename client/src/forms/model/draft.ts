// What a form keeps as its draft, and how a draft fills the form again: each field's value, visible
// text, coordinates, visibility and the check the conditional rule gave it, the label of a chosen
// option the form's own list may not hold (one a server search found), and the photos — a stored one
// by its key, one that never got there by its local copy, to be sent again.

import type { Check, FormPhoto, FormState } from './state'

export interface FieldDraft {
  value: string
  text: string
  longitude: string
  latitude: string
  visible: boolean
  check: Check | null
  /** The chosen option's label (drop-downs). */
  label?: string
}

export interface PhotoDraft {
  dataUrl: string
  extension: string
  /** The stored object's key; empty for one that did not get there. */
  key: string
}

export interface FormDraft {
  fields: Record<string, FieldDraft>
  photos: PhotoDraft[]
}

export function formDraft(state: FormState): FormDraft {
  const fields: Record<string, FieldDraft> = {}
  for (const field of state.fields) {
    if (field.control === 'separator') continue
    const label = field.control === 'select' ? field.options.find((o) => o.value === field.value)?.label : undefined
    fields[field.spec.id] = {
      value: field.value,
      text: field.text,
      longitude: field.longitude,
      latitude: field.latitude,
      visible: field.visible,
      check: field.check ? { ...field.check } : null,
      ...(label !== undefined && { label }),
    }
  }
  return { fields, photos: state.photos.map((p) => ({ dataUrl: p.dataUrl, extension: p.extension, key: p.status === 'done' ? p.key : '' })) }
}

/**
 * Fills the form from a draft. A field the form no longer has is left out, and a field the draft does
 * not know keeps its start. A photo that had not arrived comes back failed, for "重试".
 */
export function restoreForm(state: FormState, draft: FormDraft): void {
  for (const field of state.fields) {
    const kept = draft.fields[field.spec.id]
    if (!kept) continue
    field.value = kept.value
    field.text = kept.text
    field.longitude = kept.longitude
    field.latitude = kept.latitude
    field.visible = kept.visible
    field.check = kept.check ? { ...kept.check } : null
    field.error = ''
    if (field.control === 'select' && kept.value !== '' && !field.options.some((o) => o.value === kept.value)) {
      field.options.push({ value: kept.value, label: kept.label ?? kept.value })
    }
  }
  state.photos = draft.photos.map(
    (p, i): FormPhoto => ({ id: i + 1, dataUrl: p.dataUrl, extension: p.extension, status: p.key ? 'done' : 'failed', progress: p.key ? 1 : 0, key: p.key }),
  )
}
