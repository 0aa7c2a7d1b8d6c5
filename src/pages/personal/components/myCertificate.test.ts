/*
 * Checks the certificate card and the way it is saved as a picture: the card's element is rendered
 * to PNG data, written as a file into the document folder and then handed to the album. The
 * renderer and the browser's download click are replaced, so a test can make either step succeed,
 * fail or wait. The tests then look at the toast, the loading sign and the stored files, which
 * together tell how far the saving got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle, startApp, waitFor, type StartedApp } from '../../../../test/support'
import { fileStore, isLoadingShown } from '@/platform'

// happy-dom cannot paint; the renderer's answer is the test's to choose
const render = vi.hoisted(() => ({ toPng: vi.fn<(el: HTMLElement, options: object) => Promise<string>>() }))
// vi.mock is lifted above the imports, so its factory may use only values that exist by then;
// `render` does because vi.hoisted lifts it as well.
vi.mock('html-to-image', () => render)

const PAGE = 'pages/personal/components/myCertificate'
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='
/**
 * The outer `nickName` is a decoy: the holder has to come from the signed-in user and the creator
 * from `appUser`.
 */
const record = { collectionName: '星河漫游者', createDate: '2026-01-02 10:00:00', collectionHash: '0xabc', appUser: { nickName: '星河工作室' }, nickName: '别人' }

let app: StartedApp | undefined
let downloads: string[]
let albumRefuses = false

beforeEach(() => {
  downloads = []
  albumRefuses = false
  render.toPng.mockReset().mockResolvedValue(PNG)
  // The album save ends in a click on a download link. A plain function is needed, as an arrow
  // function would not get the link as `this`, whose `download` is the file name.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    if (albumRefuses) throw new Error('refused')
    downloads.push(this.download)
  })
  // Files left by an earlier test would spoil the counts below, so the store is emptied before
  // each one.
  for (const path of fileStore.list()) fileStore.removeFile(path)
})

afterEach(() => {
  app?.unmount()
  app = undefined
  vi.restoreAllMocks()
})

async function open(item: object = record) {
  app = await startApp({ userId: 1001 })
  await app.open(`/${PAGE}?item=${JSON.stringify(item)}`)
}

const page = () => app!.pageEl()
const toast = () => document.body.querySelector('.lv-toast')?.textContent ?? ''

async function save() {
  const button = [...page().querySelectorAll('button')].find((b) => b.textContent?.includes('下载藏品证书'))!
  button.click()
  await settle(10)
}

describe('certificate card', () => {
  it('should show the signed-in user as holder with the record, and work without a creator', async () => {
    await open()
    const card = page().querySelector('#poster')!
    expect(card.textContent).toContain(`${app!.user!.nickName}收藏者`)
    expect(card.textContent).not.toContain('别人')
    expect(card.textContent).toContain('星河漫游者藏品名称')
    expect(card.textContent).toContain('星河工作室创作者')
    expect(card.textContent).toContain('2026-01-02 10:00:00发证日期')
    expect(card.textContent).toContain('0xabc')
    // The first app has to go before `open` puts a new one into `app`, or nothing could unmount it
    // any more.
    app!.unmount()
    await open({ collectionName: '无名' })
    expect(page().querySelector('#poster')!.textContent).toContain('创作者')
  })

  it('should render the card at ten pixels per layout pixel, write it into the document folder and hand it to the album', async () => {
    await open()
    // The file is named after the time of saving in milliseconds. slice(5, -4) cuts "_doc/" and
    // ".png" off, leaving the 13 digits to compare with this moment.
    const before = Date.now()
    await save()
    await waitFor(() => fileStore.list('_doc/').length === 1)
    expect(render.toPng).toHaveBeenCalledWith(page().querySelector('#poster'), expect.objectContaining({ pixelRatio: 10, quality: 1, backgroundColor: 'transparent' }))
    const [file] = fileStore.list('_doc/')
    expect(file).toMatch(/^_doc\/\d{13}\.png$/)
    expect(Number(file!.slice(5, -4))).toBeGreaterThanOrEqual(before)
    expect((await fileStore.readFile(file!)).type).toBe('image/png')
    await waitFor(() => toast().includes('图片保存成功'))
    expect(downloads).toEqual([file!.slice(5)])
    expect(isLoadingShown()).toBe(false)
  })

  // The last column counts the files left behind. A failed rendering stops before the write and
  // leaves 0; "data:," resolves without image data and ends the same way. A refusal by the album
  // comes after the write, so 1 file stays.
  it.each([
    ['the rendering fails', () => render.toPng.mockRejectedValue(new Error('tainted canvas')), '图片保存失败2', 0],
    ['the rendering gives no image data', () => render.toPng.mockResolvedValue('data:,'), '图片保存失败2', 0],
    ['the album refuses the file', () => (albumRefuses = true), '图片保存失败3', 1],
  ])('should close "保存中..." and tell the user when %s', async (_case, arrange, message, files) => {
    await open()
    arrange()
    await save()
    await waitFor(() => toast().includes(message))
    expect(isLoadingShown()).toBe(false)
    expect(fileStore.list('_doc/')).toHaveLength(files)
  })

  it('should show "保存中..." while the card is being rendered', async () => {
    await open()
    let finish!: (data: string) => void
    // The rendering stays open until `finish` is called; with an answer at once, the loading sign
    // could be gone before the test looks.
    render.toPng.mockReturnValue(new Promise((resolve) => (finish = resolve)))
    await save()
    await waitFor(() => isLoadingShown())
    expect(document.body.querySelector('.lv-loading')?.textContent).toContain('保存中...')
    finish(PNG)
    await waitFor(() => toast().includes('图片保存成功'))
  })
})
