import { expect, test, type Page } from '@playwright/test'
import { resetSandbox, seedSession, topPage } from './support'

const PHONE = '13800000002'

test.beforeEach(async ({ request }) => resetSandbox(request))

/** Opens a page by its address in a fresh start of the app, as a returning user would find it. */
async function openFresh(page: Page, route: string) {
  // leaving the document first, so that the address loads the app again rather than moving inside it
  await page.goto('about:blank')
  await page.goto(`/#/${route}`)
  await expect(topPage(page)).toHaveAttribute('data-route', route)
}

async function enterCode(page: Page, code: string) {
  const cells = topPage(page).locator('.password-cells__input')
  await cells.fill(code)
  await cells.press('Enter')
}

async function newPassword(page: Page, password: string) {
  await topPage(page).getByPlaceholder('请输入6位纯数字密码').fill(password)
  await topPage(page).getByPlaceholder('确认新密码').fill(password)
  await topPage(page).getByRole('button', { name: '确认' }).click()
}

test('a user without a real name verifies it, sets a trade password and changes it through the SMS check', async ({ page, request }) => {
  await seedSession(page, request, 1002)
  await openFresh(page, 'pages/personal/components/autonym')
  const autonym = topPage(page)
  await expect(autonym.locator('.autonym__phone')).toHaveValue('138****0002')
  await autonym.getByPlaceholder('请输入真实姓名').fill('陈晓雨')
  await autonym.getByPlaceholder('请输入身份证号').fill('110105199506152129')
  await autonym.getByRole('button', { name: '立即认证' }).click()
  await expect(autonym.getByText('您已实名认证')).toBeVisible()
  await expect(autonym.locator('.autonym__name')).toHaveText('**雨')
  await expect(autonym.locator('.autonym__card')).toHaveText('1****************9')
  await expect(autonym.getByText('重新注册')).toHaveCount(0)

  // a fresh start reads the identity from the server
  await openFresh(page, 'pages/personal/components/autonym')
  await expect(topPage(page).locator('.autonym__name')).toHaveText('**雨')

  await openFresh(page, 'pages/personal/components/OperatingPass')
  await expect(topPage(page).getByText('未设置交易密码')).toBeVisible()
  await topPage(page).getByRole('button', { name: '设置交易密码' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/components/amendOperatingPass')
  await expect(topPage(page).locator('.uni-back__title')).toHaveText('设置交易密码')
  await newPassword(page, '135790')
  await expect(topPage(page).getByText('修改成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')

  // the record on the device never holds the trade password: the status page asks the server
  await openFresh(page, 'pages/personal/components/OperatingPass')
  await expect(topPage(page).getByText('已设置交易密码')).toBeVisible()
  await topPage(page).getByRole('button', { name: '修改交易密码' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/components/verificationPass')
  await topPage(page).getByText('手机号短信验证').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/components/verificationNote')
  await expect(topPage(page).locator('.verification-note__link')).toHaveText(/^1\d\ds后重新发送$/)
  const sms = await request.get(`/__sandbox/sms?phone=${PHONE}`)
  const { code } = (await sms.json()) as { code: string }
  await enterCode(page, code)
  await expect(topPage(page).getByText('验证成功！')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/components/amendOperatingPass')
  await expect(topPage(page).locator('.uni-back__title')).toHaveText('修改交易密码')
  await newPassword(page, '246810')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/components/verificationPass')

  // the current-password page takes the new password at once, and not the old one
  await enterCode(page, '135790')
  await expect(topPage(page).getByText('原密码有误！')).toBeVisible()
  await topPage(page).locator('.van-overlay').click({ position: { x: 10, y: 10 } })
  await enterCode(page, '246810')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/components/amendOperatingPass')
})
