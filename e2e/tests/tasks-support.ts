// Helpers of the follow-up tests: the task rows of the top window, the check-in screen's photo, and
// the customer and stages a visit works with.

import type { Page } from '@playwright/test'
import { expect, top, type Server } from '../support/fixtures'
import { PNG } from 'pngjs'

/** The row of a task in the top window's list. */
export const taskRow = (page: Page, taskId: number) => top(page).locator(`[data-task="${taskId}"]`)

/** A camera picture of one colour, 1440 × 1080 as a phone takes them. */
function cameraPicture(): { name: string; mimeType: string; buffer: Buffer } {
  const picture = new PNG({ width: 1440, height: 1080 })
  for (let i = 0; i < picture.data.length; i += 4) picture.data.set([200, 120, 40, 255], i)
  return { name: 'IMG_20260504_101500.png', mimeType: 'image/png', buffer: PNG.sync.write(picture) }
}

/** The width and height of a JPEG, read from its frame header. */
export function jpegSize(jpeg: Buffer): { width: number; height: number } | undefined {
  for (let at = 2; at + 9 < jpeg.length; ) {
    if (jpeg[at] !== 0xff) return undefined
    const marker = jpeg[at + 1]!
    if (marker >= 0xc0 && marker <= 0xc3) return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) }
    at += 2 + jpeg.readUInt16BE(at + 2)
  }
  return undefined
}

/** Takes the on-site photo of the check-in screen through the phone's camera. */
export async function takeSitePhoto(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await top(page).getByRole('button', { name: '现场拍照' }).click()
  await (await chooser).setFiles(cameraPicture())
  await expect(top(page).getByRole('button', { name: '确定签到' })).toBeVisible()
}

export interface VisitTarget {
  customerId: number
  name: string
  stage: number
  forward: number
  forwardName: string
}

/** A customer of the member in a stage with a visiting action whose report leads forward. */
export function visitTarget(server: Server, phone: string): VisitTarget {
  return server.db
    .prepare(
      `SELECT c.id AS customerId, c.ccusName AS name, c.state AS stage, d.procesId AS forward, p.procesName AS forwardName
         FROM customer c JOIN user u ON u.id = c.ccusPPerson
         JOIN task_action a ON a.procesId = c.state AND a.actionMode = 1 AND a.actionName = '上门拜访'
         JOIN task_destination d ON d.actionId = a.id AND d.direction = 1 JOIN task_proces p ON p.id = d.procesId
        WHERE u.phone = ? ORDER BY c.id LIMIT 1`,
    )
    .get(phone) as VisitTarget
}
