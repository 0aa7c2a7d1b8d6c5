/*
 * Drives the account pages in a browser against the sandbox, which is reset before each test. One
 * journey takes a new number through registration, sign-in and password recovery; the other uses
 * two browser contexts as two devices of one account. The helpers act on the page that is on top,
 * so the journeys check `data-route` after a move before they go on.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { resetSandbox, topPage } from './support'

const PHONE = '13912345678'

test.beforeEach(async ({ request }) => resetSandbox(request))

const pup = (page: Page) => topPage(page).locator('.sign__pup')

/** The code the sandbox sent to a number, as the phone would show it. */
async function smsCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`/__sandbox/sms?phone=${phone}`)
  return ((await res.json()) as { code: string }).code
}

async function typeNumber(page: Page, id: string, phone: string) {
  const field = topPage(page).locator(`#${id}`)
  await field.fill(phone)
  // Filling leaves the focus in the field; blur lets the page's blur handlers run before the next
  // step.
  await field.blur()
}

/** From the home tab of a guest, through "去登录", to the sign-in page. */
async function openLogin(page: Page) {
  // leaving the document first, so that the app starts afresh from what the device holds
  await page.goto('about:blank')
  await page.goto('/')
  await topPage(page).getByRole('button', { name: '去登录' }).click()
  // Retries until the route matches, so callers start typing only once the sign-in page is on top.
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/login')
}

async function signIn(page: Page, phone: string, password: string) {
  await typeNumber(page, 'login-phone', phone)
  await topPage(page).locator('#login-password').fill(password)
  await topPage(page).locator('.sign__box').click()
  await topPage(page).getByRole('button', { name: '登录' }).click()
}

test('a new user registers, signs in and out, recovers the password and signs in with the new one', async ({ page, request }) => {
  await openLogin(page)
  // Without `exact`, the text would also match longer labels that contain these two characters.
  await topPage(page).getByText('注册', { exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/register')
  const register = topPage(page)
  await typeNumber(page, 'register-phone', PHONE)
  await register.getByText('获取验证码').click()
  // Any number of seconds passes, such as "59s后重新发送". Waiting for the countdown keeps the next
  // step from asking for the code straight after the tap, when it might not have been sent.
  await expect(register.locator('.sign__code-link')).toHaveText(/^\d+s后重新发送$/)
  await register.locator('#register-code').fill(await smsCode(request, PHONE))
  await register.locator('#register-password').fill('first-pass')
  await register.locator('#register-confirm').fill('first-pass')
  await register.locator('.sign__box').click()
  await register.getByRole('button', { name: '注册' }).click()
  // Checked before the route, because `pup` looks in the top page and that changes with the move
  // to sign-in.
  await expect(pup(page)).toHaveText('注册成功!')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/login')

  await signIn(page, PHONE, 'first-pass')
  await expect(pup(page)).toHaveText('登录成功!')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
  const stored = await page.evaluate(() => localStorage.getItem('lumivar:userInfo'))
  // The record is stored as JSON inside a JSON string: two parses give the object, while one gives
  // its text, which the next line searches for the password's key.
  expect(JSON.parse(JSON.parse(stored!))).toMatchObject({ userName: PHONE })
  expect(JSON.parse(stored!)).not.toContain('passWord')

  // signing out as the settings hub does: the record, the invite code and the token leave the device
  await page.evaluate(() => ['lumivar:userInfo', 'lumivar:inviteCode', 'lumivar:sa-token'].forEach((key) => localStorage.removeItem(key)))
  await openLogin(page)
  await topPage(page).getByText('忘记密码？').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/forGetPassword')
  const recover = topPage(page)
  await typeNumber(page, 'recover-phone', PHONE)
  await recover.getByText('获取验证码').click()
  await expect(recover.locator('.sign__code-link')).toHaveText(/^\d+s后重新发送$/)
  await recover.locator('#recover-code').fill(await smsCode(request, PHONE))
  await recover.locator('#recover-password').fill('second-pass')
  await recover.locator('#recover-confirm').fill('second-pass')
  await recover.getByRole('button', { name: '确认提交' }).click()
  await expect(pup(page)).toHaveText('修改成功！')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/login')

  // The old password has to fail here, which shows that recovery replaced it; this first wrong try
  // leaves four.
  await signIn(page, PHONE, 'first-pass')
  await expect(pup(page)).toHaveText('密码错误 还剩4次机会')
  // the message pop-up closes on a tap beside it
  await topPage(page).locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  // Carries on in the same form, where the number is still filled in. Calling `signIn` again would
  // tap `.sign__box` a second time.
  await topPage(page).locator('#login-password').fill('second-pass')
  await topPage(page).getByRole('button', { name: '登录' }).click()
  await expect(pup(page)).toHaveText('登录成功!')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')
})

test('signing in on a second device asks first, and the first device is then signed out', async ({ page, browser }) => {
  await openLogin(page)
  // Nothing in this test registers the number, so the account has to be there after a reset.
  await signIn(page, '13800000001', 'lumivar123')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/index')

  // A new context has its own localStorage, so it stands for another device, while both talk to
  // the same sandbox.
  const other = await browser.newContext()
  const second = await other.newPage()
  await openLogin(second)
  await signIn(second, '13800000001', 'lumivar123')
  // The locator is looked up afresh at each use, so it serves both the cancelled prompt and the
  // one confirmed later.
  const confirm = topPage(second).locator('.sign__confirm')
  await expect(confirm).toContainText('当前账号已在其他设备登录，是否继续登录？')
  await confirm.getByRole('button', { name: '取消' }).click()
  await expect(confirm).toBeHidden()
  // Cancelling must leave no user record on the second device.
  expect(await second.evaluate(() => localStorage.getItem('lumivar:userInfo'))).toBeNull()

  // The form kept its number and password, so one tap brings the prompt back.
  await topPage(second).getByRole('button', { name: '登录' }).click()
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(pup(second)).toHaveText('登录成功!')
  await expect(topPage(second)).toHaveAttribute('data-route', 'pages/home/index')

  // the first device finds another device on the record at its next show
  await page.reload()
  await expect(page.locator('.van-toast', { hasText: '您的登录信息已过期，请重新登录！' })).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/personal/index')
  // This reads storage once, without the retries of the checks above, so it comes after the toast
  // and the route have appeared.
  expect(await page.evaluate(() => localStorage.getItem('lumivar:userInfo'))).toBeNull()
  await other.close()
})
