// The draft of a form screen (the operation form, the approval request, the task report): its fields
// and photos, with the upload number they were registered under, kept as the user types, offered
// again when the screen opens, and asked about before a changed form is left.

import type { Ref, ShallowRef } from 'vue'
import { useDraft, type Draft } from '@/core/drafts'
import { confirm, toast } from '@/platform/dialogs'
import type { ScreenHandle } from '@/core/screen'
import { formDraft, restoreForm, uploadsRunning, type FormDraft, type FormState } from './model'

/** A form screen's draft: the form, and the upload number its photos went under. */
export interface FormScreenDraft {
  form: FormDraft
  uploadNumber: string
}

export const PHOTOS_UPLOADING = '照片正在上传，请稍候提交'

export function useFormDraft(screen: ScreenHandle, form: ShallowRef<FormState | null>, uploadNumber: Ref<string>): Draft & { snapshot(): FormScreenDraft | null } {
  const snapshot = (): FormScreenDraft | null => (form.value ? { form: formDraft(form.value), uploadNumber: uploadNumber.value } : null)
  const draft = useDraft<FormScreenDraft>(screen, {
    snapshot,
    restore(kept) {
      if (!form.value) return
      restoreForm(form.value, kept.form)
      uploadNumber.value = kept.uploadNumber
    },
    source: () => form.value,
  })
  screen.guardLeave(draft.mayLeave)
  return { ...draft, snapshot }
}

/**
 * Whether the form may be sent now: not while a photo is still on its way (the user is told so), and
 * with a photo that did not get there only once the user agrees to send without it.
 */
export async function photosReady(state: FormState): Promise<boolean> {
  if (uploadsRunning(state) > 0) {
    toast(PHOTOS_UPLOADING)
    return false
  }
  const failed = state.photos.filter((p) => p.status === 'failed').length
  return failed === 0 || confirm(`有${failed}张照片上传失败，提交后将不包含这些照片，确定提交吗？`)
}
