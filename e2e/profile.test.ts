/*
 * Covers two branches of the settings hub, the address book and the help chat, both entered
 * through openHub. The address test fills the book up to its limit and then checks that one more
 * is refused. The chat test sends markup as a message and checks that it is displayed as
 * characters and that none of it runs.
 */
import { expect, test, type Page } from '@playwright/test'
import { resetSandbox, seedSession, topPage } from './support'

const MINE = 'pages/personal/index'
const HUB = 'pages/personal/personal'
const BOOK = 'pages/personal/components/amendAddress'
const EDITOR = 'pages/personal/components/newAddress'
const CHAT = 'pages/personal/components/service'

test.beforeEach(async ({ request }) => resetSandbox(request))

/**
 * Goes in through the mine tab's header instead of opening the hub's address. It waits for the
 * hub's route, so callers can use topPage at once. Seed the session before calling it.
 */
async function openHub(page: Page) {
  await page.goto(`/#/${MINE}`)
  await topPage(page).locator('.mine-header__name').click()
  await expect(topPage(page)).toHaveAttribute('data-route', HUB)
}

test('a third address added from the settings hub becomes the default; a fourth is refused', async ({ page, request }) => {
  await seedSession(page, request)
  await openHub(page)
  await topPage(page).locator('.settings__value--address').click()
  const book = topPage(page)
  await expect(book).toHaveAttribute('data-route', BOOK)
  // Two addresses are already there, so exactly one more fits under the limit of three.
  await expect(book.locator('.address-card')).toHaveCount(2)

  await book.locator('.amend-address__new').click()
  const editor = topPage(page)
  await expect(editor).toHaveAttribute('data-route', EDITOR)
  await expect(editor.locator('.uni-back__title')).toHaveText('新增收获地址')
  await editor.locator('#receiverName').fill('韩梅梅')
  await editor.locator('#receiverPhone').fill('13900000000')
  await editor.locator('#Details').fill('中关村大街27号')
  await editor.locator('.new-address__region').click()
  // The picker is confirmed untouched, so the region is its preselected entry. It is looked up on
  // the whole page, not inside the editor.
  await page.locator('.van-picker__confirm:visible').click()
  await expect(editor.locator('.new-address__region-line')).toHaveText('北京市 -北京市 -东城区')
  await editor.locator('.new-address__pit', { hasText: '学校' }).click()
  await editor.locator('.new-address__switch').click()
  await editor.getByRole('button', { name: '保存地址' }).click()
  await expect(editor.locator('.new-address__popup')).toContainText('添加成功!')

  await expect(topPage(page)).toHaveAttribute('data-route', BOOK)
  await expect(book.locator('.address-card')).toHaveCount(3)
  // One tag among three cards: making the new address the default must take the mark from
  // whichever address had it.
  await expect(book.locator('.address-card__default')).toHaveCount(1)
  await expect(book.locator('.address-card').nth(2).locator('.address-card__receiver')).toContainText('韩梅梅13900000000学校默认')

  await book.locator('.amend-address__new').click()
  await expect(book.locator('.amend-address__popup')).toHaveText('每个用户最多创建3个地址')
  // The route is still the address book, so the refusal comes without opening the editor.
  await expect(topPage(page)).toHaveAttribute('data-route', BOOK)
})

test('the help chat answers on the device and shows a typed message as the text it is', async ({ page, request }) => {
  const dialogs: string[] = []
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    // A page stands still while a dialog is open, and with a listener attached Playwright no
    // longer closes dialogs itself, so each one is dismissed here.
    void dialog.dismiss()
  })
  await seedSession(page, request)
  await openHub(page)
  await topPage(page).locator('.settings__row', { hasText: '我的客服' }).click()
  const chat = topPage(page)
  await expect(chat).toHaveAttribute('data-route', CHAT)
  await expect(chat.locator('.uni-back__title')).toHaveText('我的客服')

  await chat.locator('.chat-questions__item', { hasText: 'Lumivar是什么？' }).click()
  await expect(chat.locator('.chat-message--service')).toHaveText(['Lumivar是一个数字艺术品交易和收藏平台，提供用户购买、交易和展示数字艺术品的服务。'])

  // Both parts would leave a trace in __ran if they became real elements: 1 from the picture's
  // failed load, 2 from a click on the link.
  const typed = '<img src="/bucket/none.png" onerror="window.__ran = 1"><a href="javascript:window.__ran = 2">坏</a>'
  await chat.locator('#textContent').fill(typed)
  await chat.locator('.service-chat__send').click()
  const bubble = chat.locator('.chat-message--user .chat-message__text').last()
  // Parsed as markup, the bubble's text would be only 坏, so the full string shows that the
  // characters were kept.
  await expect(bubble).toHaveText(typed)
  // No child elements at all means that the message is plain text inside the bubble.
  await expect(bubble.locator('*')).toHaveCount(0)
  await expect(chat.locator('.chat-message--service').last()).toHaveText('已收到您反馈的问题，我们会在后续版本陆续解决。')
  // The click gives a link, had one been made, the chance to act before the route, __ran and the
  // dialogs are checked.
  await bubble.click()
  await expect(topPage(page)).toHaveAttribute('data-route', CHAT)
  expect(await page.evaluate(() => (window as unknown as { __ran?: unknown }).__ran)).toBeUndefined()
  expect(dialogs).toEqual([])
})
