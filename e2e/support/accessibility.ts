// The accessibility check the screen tests share: axe-core over the page as it stands, held to
// WCAG 2.1 A and AA. A critical or serious violation fails the test and names every element at fault.

import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect } from './fixtures'

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

export interface Finding {
  rule: string
  impact: string
  targets: string[]
}

/** The critical and serious violations on the page now. */
export async function accessibilityFindings(page: Page): Promise<Finding[]> {
  // Colours are measured at rest: a window fading in would read as too pale — also in the frame before
  // its transition has started, while it already carries the entering class. Endless animations (a
  // spinner, a pulse) are part of the screen as it stays.
  await page.waitForFunction(
    () =>
      !document.querySelector('.win-enter-active, .win-leave-active') &&
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  )
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze()
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => ({ rule: v.id, impact: v.impact!, targets: v.nodes.map((n) => n.target.join(' ') + (process.env.AXE_DETAIL ? ` ${n.failureSummary}` : '')) }))
}

/** Fails on any critical or serious violation of the page as it stands. */
export async function expectAccessible(page: Page): Promise<void> {
  expect(await accessibilityFindings(page)).toEqual([])
}
