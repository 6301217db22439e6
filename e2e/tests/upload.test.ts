// Photos of a form going to object storage and being registered, through the photo field of a new
// customer from the home's quick-create menu, against the server's own storage stand-in.

import { PNG } from 'pngjs'
import type { Page } from '@playwright/test'
import { expect, test, top, topWindow, type Server } from '../support/fixtures'
import { createFromHome, dialog, tab, toast } from '../support/app'
import { choose, formReady, formRow, photoSheet, submit as submitForm, tapDone } from './form-support'

/** A small picture of one colour, as a phone's gallery would hand it over. */
function picture(name: string, rgb: [number, number, number], width = 48, height = 48) {
  const png = new PNG({ width, height })
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i)
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

const PICTURES = [picture('IMG_20260105_093012.png', [22, 119, 255]), picture('IMG_20260105_093047.png', [7, 193, 96])]

const idOf = (server: Server, phone: string) => server.db.prepare('SELECT id FROM user WHERE phone = ?').pluck().get(phone) as number
const lastId = (server: Server, table: string) => (server.db.prepare(`SELECT coalesce(max(id), 0) FROM ${table}`).pluck().get() as number)

/** The width and height of a JPEG, read from its frame header. */
function jpegSize(jpeg: Buffer): { width: number; height: number } | undefined {
  for (let at = 2; at + 9 < jpeg.length; ) {
    if (jpeg[at] !== 0xff) return undefined
    const marker = jpeg[at + 1]!
    if (marker >= 0xc0 && marker <= 0xc3) return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) }
    at += 2 + jpeg.readUInt16BE(at + 2)
  }
  return undefined
}

/** Opens the new-customer form and its photo sheet, and picks from the gallery; answers the file chooser. */
async function pickFromGallery(page: Page, source = '从相册选择') {
  await createFromHome(page, '新增客户')
  await formReady(page, '新增客户')
  const form = topWindow(page)
  await form.getByRole('button', { name: '附件图片：添加照片' }).click()
  const sheet = photoSheet(page)
  await expect(sheet.getByText('上传方式')).toBeVisible()
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByRole('button', { name: source }).click()
  await expect(sheet).toBeHidden()
  return { form, chooser: await chooser }
}

/** Fills the form's required fields and submits it; answers the body the form posted. */
async function submit(page: Page): Promise<Record<string, unknown>> {
  await formRow(page, '客户名称').locator('input').fill('杭州云帆测试客户')
  await choose(page, '信息来源', '客户介绍')
  return submitForm(page, '/apiinterface/customer/add')
}

test('a gallery pick of two pictures registers both under the form\'s one upload number and shows them', async ({ loginAs, server }) => {
  const page = await loginAs('13800000002')
  const firstFile = lastId(server, 'files')
  const { form, chooser } = await pickFromGallery(page)
  expect(chooser.isMultiple()).toBe(true)
  await chooser.setFiles(PICTURES)

  await expect(form.getByRole('button', { name: /^查看第\d张照片$/ })).toHaveCount(2)
  const enterpriseId = server.db.prepare("SELECT enterpriseId FROM user WHERE phone = '13800000002'").pluck().get()
  // The registrations go out through the outbox as soon as the pictures are stored.
  await expect.poll(() => server.db.prepare('SELECT count(*) FROM files WHERE id > ?').pluck().get(firstFile)).toBe(2)
  const rows = server.db
    .prepare('SELECT subject, sign, subjectId, type, filePath, userId FROM files WHERE id > ? ORDER BY id')
    .all(firstFile) as { subject: string; sign: string; subjectId: number | null; type: string; filePath: string; userId: number }[]
  expect(rows).toHaveLength(2)
  const sign = rows[0]!.sign
  expect(sign).toMatch(/^\d{6}$/)
  for (const row of rows) {
    expect(row).toMatchObject({ subject: 'customer', sign, subjectId: null, type: '.png', userId: idOf(server, '13800000002') })
    expect(row.filePath).toMatch(new RegExp(`^image/subject/${enterpriseId}/\\d{17}_\\d{4}\\.png$`))
  }
  // Gallery pictures are stored as they were picked.
  const stored = await Promise.all(rows.map(async (row) => Buffer.from(await (await page.request.get(`/${row.filePath}`)).body())))
  expect(stored.map((b) => b.toString('base64')).sort()).toEqual(PICTURES.map((p) => p.buffer.toString('base64')).sort())

  expect(await submit(page)).toMatchObject({ fileSign: sign })
})

test('a put the store refuses says "上传失败" and offers "重试"; the form sent without them has no photo', async ({ loginAs, server }) => {
  const phone = '13800000003'
  const page = await loginAs(phone)
  const userId = idOf(server, phone)
  const firstCredential = lastId(server, 'storage_credential')
  const firstFile = lastId(server, 'files')
  const { form, chooser } = await pickFromGallery(page)

  // The phone fetches its upload credentials while the user picks; they run out before the put.
  const issued = server.db.prepare('SELECT count(*) FROM storage_credential WHERE id > ? AND userId = ?').pluck()
  await expect.poll(() => issued.get(firstCredential, userId)).toBe(1)
  server.db.prepare('UPDATE storage_credential SET expiresAt = 0 WHERE id > ? AND userId = ?').run(firstCredential, userId)
  await chooser.setFiles(PICTURES)

  await expect(page.getByText('上传失败').last()).toBeVisible()
  await expect(form.getByRole('button', { name: /^第\d张照片上传失败，重试$/ })).toHaveCount(2)
  await expect(form.getByRole('progressbar')).toHaveCount(0)
  expect(server.db.prepare('SELECT count(*) FROM files WHERE id > ? AND userId = ?').pluck().get(firstFile, userId)).toBe(0)

  await formRow(page, '客户名称').locator('input').fill('杭州云帆测试客户')
  await choose(page, '信息来源', '客户介绍')
  await tapDone(page)
  const asked = dialog(page, '有2张照片上传失败，提交后将不包含这些照片，确定提交吗？')
  const request = page.waitForRequest((r) => new URL(r.url()).pathname === '/apiinterface/customer/add')
  await asked.getByRole('button', { name: '确定' }).click()
  expect((await request).postDataJSON()).toMatchObject({ fileSign: '' })
})

test('a put into a store without room says "存储空间不足" and offers "重试"', async ({ loginAs, server }) => {
  const phone = '13800000021'
  const page = await loginAs(phone)
  const enterpriseId = server.db.prepare('SELECT enterpriseId FROM user WHERE phone = ?').pluck().get(phone) as number
  // The enterprise's folders hold as much as its quota allows already.
  const full = `image/subject/${enterpriseId}/e2e-full.jpg`
  server.db.prepare('INSERT INTO storage_object (key, userId, enterpriseId, bytes, storedAt) VALUES (?, ?, ?, ?, ?)').run(full, idOf(server, phone), enterpriseId, 200 * 1024 * 1024, Date.now())
  try {
    const { form, chooser } = await pickFromGallery(page)
    await chooser.setFiles([PICTURES[0]!])
    await expect(toast(page, '存储空间不足')).toBeVisible()
    await expect(form.getByRole('button', { name: '第1张照片上传失败，重试' })).toBeVisible()
  } finally {
    server.db.prepare('DELETE FROM storage_object WHERE key = ?').run(full)
  }
})

test('a photo whose upload fails twice shows "重试" until it gets there, and the form is not sent while it is on its way', async ({ loginAs, server }) => {
  const page = await loginAs('13800000002')
  const firstFile = lastId(server, 'files')
  let puts = 0
  let release = (): void => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/image/subject/**', async (route) => {
    if (route.request().method() !== 'PUT') return route.fallback()
    puts++
    if (puts <= 2) return route.abort('connectionreset')
    await held
    return route.fallback()
  })
  const { form, chooser } = await pickFromGallery(page)
  await chooser.setFiles([PICTURES[0]!])
  const retry = form.getByRole('button', { name: '第1张照片上传失败，重试' })
  await expect(retry).toBeVisible()
  await expect(toast(page, '上传失败')).toBeVisible()
  await retry.click()
  await expect(form.getByRole('progressbar', { name: '第1张照片正在上传' })).toBeVisible()
  await expect(retry).toBeVisible()
  expect(puts).toBe(2)
  await retry.click()
  await expect(form.getByRole('progressbar', { name: '第1张照片正在上传' })).toBeVisible()
  await expect.poll(() => puts).toBe(3)

  await formRow(page, '客户名称').locator('input').fill('杭州云帆测试客户')
  await choose(page, '信息来源', '客户介绍')
  let posted = 0
  page.on('request', (r) => void (new URL(r.url()).pathname === '/apiinterface/customer/add' && posted++))
  await tapDone(page)
  await expect(toast(page, '照片正在上传，请稍候提交')).toBeVisible()

  release()
  await expect(form.getByRole('progressbar')).toHaveCount(0)
  await expect(retry).toHaveCount(0)
  await expect.poll(() => server.db.prepare('SELECT count(*) FROM files WHERE id > ?').pluck().get(firstFile)).toBe(1)
  const sign = server.db.prepare('SELECT sign FROM files WHERE id > ?').pluck().get(firstFile)
  expect(posted).toBe(0)
  expect(await submitForm(page, '/apiinterface/customer/add')).toMatchObject({ fileSign: sign })
})

test('a camera photo is shrunk to 800 pixels wide before it is stored', async ({ loginAs, server }) => {
  const page = await loginAs('13800000021')
  // The camera was allowed before, so nothing asks again.
  await page.evaluate(() => localStorage.setItem('korvia.table.CAMERA', JSON.stringify({ permission: 1 })))
  const firstFile = lastId(server, 'files')
  const { form, chooser } = await pickFromGallery(page, '拍照')
  expect(chooser.isMultiple()).toBe(false)
  await chooser.setFiles([picture('IMG_20260105_101500.png', [255, 143, 31], 1600, 1200)])

  await expect(form.getByRole('button', { name: /^查看第\d张照片$/ })).toHaveCount(1)
  // The thumbnail shows at once; the bar on it goes once the picture is stored and registered.
  await expect(form.getByRole('progressbar')).toHaveCount(0)
  const row = server.db.prepare('SELECT type, filePath FROM files WHERE id > ?').get(firstFile) as { type: string; filePath: string }
  // Compression turns the photo into a JPEG, and its name says so.
  expect(row).toMatchObject({ type: '.jpg', filePath: expect.stringMatching(/\.jpg$/) })
  const stored = Buffer.from(await (await page.request.get(`/${row.filePath}`)).body())
  expect(jpegSize(stored)).toEqual({ width: 800, height: 600 })
})

test('a stored PNG is served as the picture it is and shows in the app under the page\'s policy', async ({ loginAs, server }) => {
  const page = await loginAs('13800000002')
  const violations: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) violations.push(m.text())
  })
  const firstFile = lastId(server, 'files')
  const { form, chooser } = await pickFromGallery(page)
  await chooser.setFiles([PICTURES[0]!])
  await expect(form.getByRole('button', { name: /^查看第\d张照片$/ })).toHaveCount(1)
  // The thumbnail shows at once; the bar on it goes once the picture is stored and registered.
  await expect(form.getByRole('progressbar')).toHaveCount(0)
  const key = server.db.prepare('SELECT filePath FROM files WHERE id > ?').pluck().get(firstFile) as string
  const reply = await page.request.get(`/${key}`)
  expect(reply.headers()).toMatchObject({
    'content-type': 'image/png',
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; img-src 'self'; sandbox",
  })

  // The picture becomes the user's avatar, which the start-up record brings and the my page shows from
  // the stored files' address.
  server.db.prepare('UPDATE user_information SET photo = ? WHERE userId = ?').run(key, idOf(server, '13800000002'))
  await page.reload()
  await tab(page, '我的').click()
  const avatar = top(page).getByRole('img', { name: '头像' })
  await expect(avatar).toHaveAttribute('src', new RegExp(`/${key}$`))
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(48)
  expect(violations).toEqual([])
})
