import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The storage client library stands in as a recorder; what it would send is the server tests' matter.
const oss = vi.hoisted(() => ({
  instances: [] as { options: Record<string, unknown>; puts: { key: string; file: File; options: unknown }[] }[],
  /** What the next puts answer: an error code, or nothing for success. */
  outcomes: [] as (string | undefined)[],
}))
vi.mock('ali-oss', () => ({
  default: class {
    puts: { key: string; file: File; options: unknown }[] = []
    constructor(readonly options: Record<string, unknown>) {
      oss.instances.push(this)
    }
    async put(key: string, file: File, options: unknown) {
      this.puts.push({ key, file, options })
      const code = oss.outcomes.shift()
      // The store's own refusals answer a 4xx status; a store without room answers 507.
      if (code) throw Object.assign(new Error(code), { code, status: code === 'InsufficientStorage' ? 507 : 403 })
      return { name: key }
    }
  },
}))
vi.mock('@/platform/dialogs', () => ({ toast: vi.fn(), closeLoading: vi.fn(), loading: vi.fn() }))
vi.mock('@/platform/camera', async (original) => ({
  ...(await original<typeof import('@/platform/camera')>()),
  capturePhoto: vi.fn(),
  pickImages: vi.fn(),
  compress: vi.fn(),
}))

const dialogs = await import('@/platform/dialogs')
const camera = await import('@/platform/camera')
const { store } = await import('@/platform/store')
const { setUser } = await import('@/core/session')
const { createObjectStore, renewalInterval, StorageRefusal } = await import('@/platform/storage')
const upload = await import('@/core/upload')
const { drawUploadNumber, extensionFor, objectKey, registration, storedFileName, takePictures, uploadPicture, FORM_CAMERA } = upload

const tick = () => new Promise((r) => setTimeout(r, 5))
const credentials = (n: number) => ({
  accessKeyId: `STS.key${n}`,
  accessKeySecret: `secret${n}`,
  securityToken: `token${n}`,
  expiration: new Date(Date.now() + 15 * 60_000).toISOString(),
  prefixes: ['image/subject/7/', 'image/user/'],
})

/** The server as the upload sees it: credentials on request, and every registration recorded. */
function server() {
  const registrations: unknown[] = []
  let issued = 0
  vi.stubGlobal(
    'fetch',
    vi.fn(async (path: string, init: RequestInit) => {
      if (path.endsWith('/ecology/files/credentials')) return new Response(JSON.stringify({ code: 0, msg: '', data: credentials(++issued) }))
      registrations.push(JSON.parse(String(init.body)))
      return new Response(JSON.stringify({ code: 1, msg: '登记失败', data: '登记失败' }))
    }),
  )
  return { registrations, issued: () => issued }
}

const picture = (name = 'IMG_0042.JPG', type = 'image/jpeg') => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, { type })

beforeEach(() => {
  localStorage.clear()
  setUser({ uid: 3, enterpriseId: 7 })
  oss.outcomes.length = 0
  vi.mocked(dialogs.toast).mockClear()
})
afterEach(() => vi.unstubAllGlobals())

describe('the upload number', () => {
  it.each([
    [0, '000000'],
    [0.0000015, '000001'],
    [0.042, '042000'],
    [0.9999999, '999999'],
  ])('from %d is %s', (random, number) => expect(drawUploadNumber(() => random)).toBe(number))
})

describe('stored file names and object keys', () => {
  const at = new Date(2026, 0, 5, 9, 30, 12, 45)

  it.each([
    [0, '.jpg', '20260105093012045_1000.jpg'],
    [0.99999, '.PNG', '20260105093012045_9999.PNG'],
    [0.5, '', '20260105093012045_5500'],
  ])('a random %d and extension %j give %s', (random, extension, name) => expect(storedFileName(extension, at, () => random)).toBe(name))

  it.each([
    ['IMG_0042.JPG', 'image/jpeg', '.JPG'],
    ['photo.heic', 'image/heic', '.heic'],
    ['picked', 'image/png', '.png'],
    ['screen shot.', 'image/webp', '.webp'],
    ['a.b c', 'image/jpeg', '.jpg'],
    ['odd', 'application/octet-stream', ''],
  ])('%s (%s) keeps the extension %j', (name, type, extension) => expect(extensionFor({ name, type })).toBe(extension))

  it.each([
    ['the form screen', { prefix: 'image/subject/', withEnterprise: true }, 'image/subject/7/x.jpg'],
    ['the approval request', { prefix: 'image/approve/', withEnterprise: true }, 'image/approve/7/x.jpg'],
    ['the task report and check-in', { prefix: 'image/task/', withEnterprise: true }, 'image/task/7/x.jpg'],
    ['the avatar', { prefix: 'image/user/', withEnterprise: false }, 'image/user/x.jpg'],
  ])('%s stores under %s', (_use, target, key) => expect(objectKey(target, 7, 'x.jpg')).toBe(key))

  it('a registration names the upload number, or the record once it exists', () => {
    const base = { prefix: 'image/subject/', withEnterprise: true, register: true }
    expect(registration({ ...base, subject: 'customer', sign: '004217' }, '.jpg', 'image/subject/7/a.jpg')).toEqual({
      subject: 'customer', sign: '004217', type: '.jpg', filePath: 'image/subject/7/a.jpg',
    })
    expect(registration({ ...base, subject: 'approve_record', subjectId: 31 }, '.png', 'image/approve/7/b.png')).toEqual({
      subject: 'approve_record', subjectId: 31, type: '.png', filePath: 'image/approve/7/b.png',
    })
  })
})

describe('uploading a picture', () => {
  const formTarget = { prefix: 'image/subject/', withEnterprise: true, register: true, subject: 'customer', sign: '004217' }
  const lastPut = () => oss.instances.at(-1)!.puts.at(-1)!

  it('puts it under its key as a file of the stored name, then registers it whatever the reply', async () => {
    const { registrations } = server()
    const result = await uploadPicture(picture(), formTarget)
    expect(result).toMatchObject({ ok: true, key: expect.stringMatching(/^image\/subject\/7\/\d{17}_\d{4}\.JPG$/) })
    if (!result.ok) return
    expect(result.dataUrl).toMatch(/^data:image\/jpeg;base64,/)
    expect(lastPut()).toMatchObject({ key: result.key, options: { headers: { 'x-oss-forbid-overwrite': 'true' } } })
    expect(lastPut().file.name).toBe(result.fileName)
    expect(result.key.endsWith(result.fileName)).toBe(true)
    // The registration goes out through the outbox, with a submission key of its own.
    await vi.waitFor(() => expect(registrations).toEqual([{ subject: 'customer', sign: '004217', type: '.JPG', filePath: result.key, submitKey: expect.stringMatching(/^[0-9a-f]{32}$/) }]))
    expect(dialogs.toast).not.toHaveBeenCalled()
  })

  it.each([
    ['refuses the put', 'AccessDenied', '上传失败'],
    ['has no room left', 'InsufficientStorage', '存储空间不足'],
    ['finds the quota used up', 'QuotaExceeded', '存储空间不足'],
  ])('the store that %s tells the user so and registers nothing', async (_, code, told) => {
    const { registrations } = server()
    oss.outcomes.push(code)
    expect(await uploadPicture(picture(), formTarget)).toEqual({ ok: false })
    expect(dialogs.toast).toHaveBeenCalledWith(told, 'failure')
    expect(registrations).toEqual([])
  })

  it('draws a new name when the key is taken, and gives up after a few', async () => {
    const { registrations } = server()
    oss.outcomes.push('FileAlreadyExists')
    const result = await uploadPicture(picture(), formTarget)
    expect(result.ok).toBe(true)
    await vi.waitFor(() => expect(registrations).toHaveLength(1))
    oss.outcomes.push('FileAlreadyExists', 'FileAlreadyExists', 'FileAlreadyExists')
    expect(await uploadPicture(picture(), formTarget)).toEqual({ ok: false })
    expect(oss.outcomes).toEqual([])
  })

  it('of an avatar goes to the avatars\' folder and is not registered', async () => {
    const { registrations } = server()
    setUser({ uid: 3, enterpriseId: null })
    const result = await uploadPicture(picture('me.png', 'image/png'), { prefix: 'image/user/', withEnterprise: false, register: false })
    expect(result).toMatchObject({ ok: true, key: expect.stringMatching(/^image\/user\/\d{17}_\d{4}\.png$/) })
    expect(registrations).toEqual([])
  })

  it('for an enterprise folder fails without an enterprise, before anything is put', async () => {
    server()
    setUser({ uid: 3, enterpriseId: null })
    const puts = oss.instances.reduce((n, i) => n + i.puts.length, 0)
    expect(await uploadPicture(picture(), formTarget)).toEqual({ ok: false })
    expect(oss.instances.reduce((n, i) => n + i.puts.length, 0)).toBe(puts)
    expect(dialogs.toast).toHaveBeenCalledWith('上传失败', 'failure')
  })
})

describe('the storage client', () => {
  it('signs for the bucket on its custom domain with temporary credentials', async () => {
    server()
    await createObjectStore(async () => credentials(1)).put('image/subject/7/a.jpg', picture())
    expect(oss.instances.at(-1)!.options).toMatchObject({
      region: 'oss-cn-hangzhou',
      cname: true,
      endpoint: location.origin,
      bucket: 'korvia',
      authorizationV4: true,
      accessKeyId: 'STS.key1',
      accessKeySecret: 'secret1',
      stsToken: 'token1',
      refreshSTSToken: expect.any(Function),
    })
  })

  it('asks for new credentials after the store says they are spent, and not before', async () => {
    let issued = 0
    const objects = createObjectStore(async () => credentials(++issued))
    await objects.put('image/subject/7/a.jpg', picture())
    await objects.put('image/subject/7/b.jpg', picture())
    expect(issued).toBe(1)
    oss.outcomes.push('SecurityTokenExpired')
    await expect(objects.put('image/subject/7/c.jpg', picture())).rejects.toEqual(new StorageRefusal('SecurityTokenExpired', true))
    await objects.put('image/subject/7/c.jpg', picture())
    expect(issued).toBe(2)
    expect(oss.instances.at(-1)!.options).toMatchObject({ accessKeyId: 'STS.key2' })
  })

  it('without credentials refuses the put and tries again next time', async () => {
    const answers = [undefined, credentials(9)]
    const objects = createObjectStore(async () => answers.shift())
    await expect(objects.put('image/subject/7/a.jpg', picture())).rejects.toEqual(new StorageRefusal('NoCredentials', true))
    await expect(objects.put('image/subject/7/a.jpg', picture())).resolves.toBe('image/subject/7/a.jpg')
  })

  it.each([
    [15 * 60_000, 14 * 60_000],
    [20_000, 30_000],
    [-60_000, 30_000],
  ])('renews credentials that have %d ms left after %d ms', (left, interval) => {
    const now = Date.UTC(2026, 0, 5)
    expect(renewalInterval({ expiration: new Date(now + left).toISOString() }, now)).toBe(interval)
  })
})

describe('taking pictures', () => {
  const grant = (name: string) => store.set(name, 'permission', 1)

  beforeEach(() => {
    server()
    vi.mocked(camera.capturePhoto).mockReset()
    vi.mocked(camera.pickImages).mockReset()
    vi.mocked(camera.compress).mockReset()
    grant('CAMERA')
    grant('READ_EXTERNAL_STORAGE')
  })

  it('from the camera compresses the one photo as asked', async () => {
    const photo = picture()
    const small = picture('IMG_0042.JPG')
    vi.mocked(camera.capturePhoto).mockResolvedValue(photo)
    vi.mocked(camera.compress).mockResolvedValue(small)
    expect(await takePictures('camera', { compression: FORM_CAMERA })).toEqual([small])
    expect(camera.compress).toHaveBeenCalledWith(photo, { quality: 85, width: 800 })
  })

  it.each([
    ['the camera', 'camera' as const],
    ['the gallery', 'gallery' as const],
  ])('cancelled in %s answers nothing', async (_where, source) => {
    vi.mocked(camera.capturePhoto).mockResolvedValue(null)
    vi.mocked(camera.pickImages).mockResolvedValue([])
    expect(await takePictures(source, { compression: FORM_CAMERA })).toEqual([])
    expect(camera.compress).not.toHaveBeenCalled()
  })

  it('from the gallery takes at most five, as they are, and says so when more were picked', async () => {
    const seven = Array.from({ length: 7 }, (_, i) => picture(`p${i}.jpg`))
    vi.mocked(camera.pickImages).mockResolvedValue(seven)
    expect(await takePictures('gallery')).toEqual(seven.slice(0, 5))
    expect(camera.compress).not.toHaveBeenCalled()
    expect(dialogs.toast).toHaveBeenCalledWith('最多选择5张图片')
  })

  it('asks for a permission never granted, without waiting for the answer', async () => {
    store.remove('CAMERA')
    const permissions = await import('@/platform/permissions')
    let answered = false
    vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia: () => new Promise(() => {}) } })
    vi.mocked(camera.capturePhoto).mockImplementation(async () => {
      answered = permissions.banner.value === 'CAMERA'
      return null
    })
    await takePictures('camera')
    expect(answered).toBe(true)
    permissions.closeBanner()
  })

  it('shows no banner for a permission granted before', async () => {
    const permissions = await import('@/platform/permissions')
    vi.mocked(camera.pickImages).mockImplementation(async () => {
      expect(permissions.banner.value).toBeNull()
      return []
    })
    await takePictures('gallery')
    await tick()
  })
})
