/**
 * The account against the sandbox server: sign-up with the SMS code of the development reply, the
 * real-name check, the password change, sign-out and sign-in again; the member centre's states; traffic
 * violations handed to the agency and paid through the sandbox cashier. Every test signs up a member
 * of its own.
 */
import type { Locator, Page } from '@playwright/test';
import { type Api, chinaToday, choosePickUpStore, DEMO_MEMBER, expect, openApp, sha256, test } from './fixtures';

/**
 * Capacitor's Preferences keeps its values in localStorage on the web, under this prefix. The
 * values are written as JSON, so what a test stores goes through JSON.stringify.
 */
const STORED_TOKEN = 'CapacitorStorage.token';
const STORED_ACCOUNT = 'CapacitorStorage.userId';
/** The copies kept for reading offline: the order list and the member centre's member. */
const STORED_COPIES = ['CapacitorStorage.offline:orders', 'CapacitorStorage.offline:member'];

/** As on a phone the demo member signed in on before: the sign-in screen would offer that number. */
async function demoSignedInBefore(page: Page): Promise<void> {
  // Runs before the app's own scripts, so the number is there when the app first reads its
  // storage. The function runs in the browser and cannot see the constants of this file, so they
  // are passed in.
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, JSON.stringify(value)),
    [STORED_ACCOUNT, DEMO_MEMBER.mobile],
  );
}
/**
 * One weight for each of the first 17 digits of an identity number, in order; `idNumber`
 * multiplies by position.
 */
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** A mobile number nobody has used in this run. */
function freshMobile(): string {
  // The prefix and the last eight digits of the clock in milliseconds: 1700000012345 gives
  // 13700012345. Padding keeps the length at 11 when those digits start with zeros. The numbers
  // repeat after about 28 hours.
  return `137${String(Date.now() % 1e8).padStart(8, '0')}`;
}

/** A well-formed identity number; `wrongDigit` spoils its check digit. */
function idNumber(sequence: string, wrongDigit = false): string {
  // Six digits of area, eight of birth date and three of `sequence` make the 17 that the weights
  // expect, so `sequence` must be exactly three digits.
  const first = `320583${'19900101'}${sequence}`;
  // With sequence 001 the weighted sum is 221 and 221 % 11 is 1, so the check digit is "0" and the
  // number 320583199001010010.
  const sum = [...first].reduce((s, c, i) => s + Number(c) * WEIGHTS[i], 0);
  const digits = '10X98765432';
  // Moving one place on in `digits` gives a wrong check digit, "X" in place of "0" for sequence
  // 001. The outer remainder brings index 11 back to 0.
  return first + digits[((sum % 11) + (wrongDigit ? 1 : 0)) % 11];
}

const MEMBER_PASSWORD = 'secret99';
/** The sandbox server's resend interval per mobile, and a margin. */
const SMS_RESEND_MS = 56_000;

/**
 * The modal opened last is the one on top. A locator is looked up afresh at each use, so
 * `top(page)` follows the modals as they open and close.
 */
const top = (page: Page): Locator => page.locator('ion-modal').last();
const meTab = (page: Page): Locator =>
  page.getByRole('tablist').locator('ion-tab-button').filter({ hasText: '我的' });

/** Signs a new member up through the server and signs `api` in as it; answers the mobile number. */
async function memberOfOwn(api: Api, password = MEMBER_PASSWORD): Promise<string> {
  const mobile = freshMobile();
  // The sandbox returns the code in its reply, so no message has to be read. The request also
  // starts the resend interval of this mobile, which matters to a test that needs a second code.
  const sms = await api.get<{ code: string }>('/common/getSmsCode', { mobile, codeType: 0 });
  expect(sms.code, sms.msg).toBe(0);
  // The server is given the hash of the password, while `signIn` below takes the plain one.
  const added = await api.post('/user/addUser', {
    client_id: 'app',
    mobile,
    password: sha256(password),
    authCode: sms.data!.code,
  });
  expect(added.code, added.msg).toBe(0);
  await api.signIn(mobile, password);
  return mobile;
}

/**
 * Opens the app with the member `mobile` signed in as a stored session of its own: the app's restore
 * replaces the token it starts with, so `api` keeps its own.
 */
async function openSignedIn(page: Page, api: Api, mobile: string): Promise<void> {
  // `signIn` replaces the token held by `api`, so the old one is set aside and put back. The page
  // then has a session of its own, and both stay usable side by side.
  const own = api.token;
  // Signs in with the default password, so this works for members made by `memberOfOwn` without
  // one of their own.
  const token = await api.signIn(mobile, MEMBER_PASSWORD);
  api.token = own;
  await page.addInitScript(
    ([key, value]) => localStorage.setItem(key, JSON.stringify(value)),
    [STORED_TOKEN, token],
  );
  await openApp(page);
}

test.describe('account', () => {
  test('signs up, verifies the real name, changes the password and signs in with the new one', async ({
    page,
  }) => {
    const mobile = freshMobile();
    await demoSignedInBefore(page);
    await openApp(page);
    await meTab(page).click();
    // The sign-in screen offers the number stored by `demoSignedInBefore`; further down it must
    // give way to the new one.
    await expect(top(page).getByRole('textbox', { name: '账号' })).toHaveValue(DEMO_MEMBER.mobile);
    await top(page).getByText('注册', { exact: true }).click();

    const signUp = top(page);
    await expect(signUp.getByText('注册', { exact: true }).first()).toBeVisible();
    const codeButton = signUp.getByRole('button', { name: '获取验证码' });
    // Ten of the eleven digits: one short, and no code can be asked for.
    await signUp.getByRole('textbox', { name: '手机号' }).fill(mobile.slice(0, 10));
    await expect(codeButton).toBeDisabled();
    await signUp.getByRole('textbox', { name: '手机号' }).fill(mobile);
    await expect(codeButton).toBeEnabled();
    // Listening starts before the click, or a quick reply could be missed.
    const smsReply = page.waitForResponse((r) => r.url().includes('/common/getSmsCode'));
    await codeButton.click();
    // Any second from 59 down to 50 passes, so a slow start does not fail the check, yet the
    // countdown must begin just below a minute.
    await expect(signUp.getByRole('button', { name: /^5\ds后重新获取$/ })).toBeDisabled();
    const code = ((await (await smsReply).json()) as { data: { code: string } }).data.code;
    await expect(page.getByText('验证发送成功!')).toBeVisible();

    await signUp.getByRole('textbox', { name: '验证码' }).fill(code);
    await signUp.getByRole('textbox', { name: '密码' }).fill('first123');
    const submit = signUp.getByRole('button', { name: '注 册' });
    // The box is ticked to begin with: the first click takes the consent away and blocks the form,
    // the second gives it back.
    await signUp.getByRole('checkbox').click();
    await expect(submit).toBeDisabled();
    await signUp.getByRole('checkbox').click();
    await submit.click();

    // The sign-in screen replaces the form with the new number, not the last one of this phone;
    // nobody is signed in yet.
    const signIn = top(page).locator('app-sign-in');
    await expect(signIn).toBeVisible();
    // The sign-up form must be gone, not left underneath the sign-in screen.
    await expect(top(page).locator('app-sign-up')).toHaveCount(0);
    await expect(signIn.getByRole('status')).toHaveText('注册成功，请登录');
    await expect(signIn.getByRole('textbox', { name: '账号' })).toHaveValue(mobile);
    await signIn.getByRole('textbox', { name: '密码' }).fill('first123');
    await signIn.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);

    await meTab(page).click();
    // A new member without a real name is called by the last four digits: 13700012345 shows as
    // Zorvi用户2345.
    await expect(page.getByText(`Zorvi用户${mobile.slice(-4)}`)).toBeVisible();
    await page.getByText(`Zorvi用户${mobile.slice(-4)}`).click();
    await expect(page.getByText('个人资料')).toBeVisible();
    await expect(page.getByText('接收电子账单')).toBeVisible();
    await page.getByText('实名认证', { exact: true }).click();

    const form = page.locator('app-real-name');
    const send = form.getByRole('button', { name: '提交' });
    await form.getByRole('textbox', { name: '姓名' }).fill('韩梅梅');
    await expect(form.getByText('身份证')).toBeVisible();
    // Nineteen digits are one too many. With name and date filled in properly, the number alone
    // must keep the button disabled.
    await form.getByRole('textbox', { name: '证件号码' }).fill('1'.repeat(19));
    await form.getByRole('textbox', { name: '有效期' }).click();
    await expect(page.getByText('日期选择')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    // The picker is confirmed untouched and must give today's date in China, whatever time zone
    // the machine runs in.
    await expect(form.getByRole('textbox', { name: '有效期' })).toHaveValue(chinaToday());
    await expect(send).toBeDisabled();
    const sequence = mobile.slice(-3);
    // This number has the right length, so the form can be sent; the check digit is refused only
    // after the tap. The form stays open, so the number alone is put right afterwards.
    await form.getByRole('textbox', { name: '证件号码' }).fill(idNumber(sequence, true));
    await send.click();
    await expect(page.getByText('证件号码不正确，请核对后重新输入')).toBeVisible();
    await form.getByRole('textbox', { name: '证件号码' }).fill(idNumber(sequence));
    await send.click();
    await expect(page.getByText('验证通过')).toBeVisible();
    // Back at the member centre, which refreshed itself.
    await expect(form).toHaveCount(0);
    await expect(page.getByText('违章处理')).toBeVisible();

    await page.getByText(`韩梅梅`).click();
    // The server hands the number back masked.
    const id = idNumber(sequence);
    // Three digits, eleven stars and four digits keep the length of 18: 320583199001010010 shows
    // as 320***********0010.
    await expect(page.getByText(`${id.slice(0, 3)}${'*'.repeat(11)}${id.slice(-4)}`)).toBeVisible();
    // Once verified, the member is no longer offered the check.
    await expect(page.getByText('实名认证', { exact: true })).toHaveCount(0);
    await expect(page.locator('app-profile').getByText('身份证')).toBeVisible();

    // The e-mail address is saved on the server, not only shown.
    await page.locator('app-profile').getByText('接收电子账单').click();
    const emailEdit = page.locator('app-profile-edit');
    await emailEdit.getByRole('textbox', { name: '邮箱' }).fill('hanmeimei@zorvi.cn');
    await emailEdit.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('修改成功!')).toBeVisible();
    // The password form uses the same element, so this one must be gone before `edit` looks for
    // it.
    await expect(emailEdit).toHaveCount(0);
    await expect(page.locator('app-profile').getByText('hanmeimei@zorvi.cn')).toBeVisible();

    await page.getByText('修改密码').click();
    const edit = page.locator('app-profile-edit');
    await edit.getByRole('textbox', { name: '原密码' }).fill('first123');
    await edit.getByRole('textbox', { name: '新密码' }).fill('second123');
    // One digit off on purpose. The form keeps what was typed after the message, so only this
    // field is filled again.
    await edit.getByRole('textbox', { name: '确认密码' }).fill('second124');
    await edit.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('两次密码不一致!')).toBeVisible();
    await edit.getByRole('textbox', { name: '确认密码' }).fill('second123');
    await edit.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('修改成功!')).toBeVisible();
    await expect(edit).toHaveCount(0);

    // Kept for reading offline: the order list, and of the member only what the member centre shows.
    const copies = () =>
      page.evaluate((keys) => keys.map((key) => localStorage.getItem(key)), STORED_COPIES);
    // The copies are written in the background at a time of their own, so this polls until both
    // are there; reading once could come too early.
    await expect.poll(async () => (await copies()).every((copy) => copy !== null)).toBe(true);
    // Index 1 is the member because of the order in STORED_COPIES. The data itself sits under
    // `value`, inside the stored record.
    const member = JSON.parse((await copies())[1]!) as { value: Record<string, unknown> };
    expect(member.value).toMatchObject({ membername: '韩梅梅' });
    // Checks that the keys are absent, not merely blank: number, papers, e-mail and status must
    // not stay on the device.
    for (const field of ['mobile', 'idennumber', 'identype', 'email', 'status']) {
      expect(member.value).not.toHaveProperty(field);
    }

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(top(page).locator('app-sign-in')).toBeVisible();
    // Signing out forgets them.
    await expect.poll(copies).toEqual([null, null]);
    // Closes the sign-in screen to see the profile behind it, which must no longer show the
    // member.
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    const profile = page.locator('app-profile');
    await expect(profile.getByText('韩梅梅')).toHaveCount(0);
    await expect(profile.getByText('接收电子账单')).toBeVisible();
    await expect(profile.getByText('未认证')).toBeVisible();
    expect(await page.evaluate((key) => localStorage.getItem(key), STORED_TOKEN)).toBe('""');

    // Back to the member centre, which asks for a sign-in again: the old password is refused.
    await page.locator('app-profile').getByRole('button', { name: '返回' }).click();
    const again = top(page).locator('app-sign-in');
    await again.getByRole('textbox', { name: '账号' }).fill(mobile);
    await again.getByRole('textbox', { name: '密码' }).fill('first123');
    await again.getByRole('button', { name: '登录' }).click();
    // A refused sign-in leaves the modal open with the number in place, so only the password is
    // typed again.
    await expect(page.getByText('手机号或密码错误')).toBeVisible();
    await again.getByRole('textbox', { name: '密码' }).fill('second123');
    await again.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.getByText('韩梅梅')).toBeVisible();
  });

  test('resets a forgotten password with an SMS code', async ({ page, api }) => {
    // The server sends one code per mobile and resend interval; the sign-up used it.
    test.slow();
    // Made through the server and not on screen, as the sign-up form has a test of its own. This
    // takes the first SMS code of the mobile.
    const mobile = await memberOfOwn(api, 'forgot123');
    // Read after the sign-up, so the wait below is counted from a moment no earlier than the first
    // code.
    const signedUp = Date.now();
    await demoSignedInBefore(page);
    await openApp(page);
    await meTab(page).click();
    await top(page).getByText('找回密码').click();
    const form = top(page).locator('app-reset-password');
    await form.getByRole('textbox', { name: '手机号' }).fill(mobile);
    // Waits only for what is left of the interval: if 4 seconds have gone by, 52 remain. The
    // maximum keeps a late arrival from giving a negative time.
    await page.waitForTimeout(Math.max(0, signedUp + SMS_RESEND_MS - Date.now()));
    const smsReply = page.waitForResponse((r) => r.url().includes('/common/getSmsCode'));
    await form.getByRole('button', { name: '获取验证码' }).click();
    const code = ((await (await smsReply).json()) as { data: { code: string } }).data.code;
    await form.getByRole('textbox', { name: '验证码' }).fill(code);
    await form.getByRole('textbox', { name: '新密码' }).fill('remembered1');
    await form.getByRole('textbox', { name: '确认密码' }).fill('remembered2');
    // Awaited after the toast; asserted at once, so that a slow step in between cannot leave it unhandled.
    const reset = expect(
      page.waitForRequest((r) => r.url().includes('/user/resetPassword'), { timeout: 1500 }),
    ).rejects.toThrow();
    // The passwords differ, and the watch set up before this tap expects no reset request within
    // 1.5 seconds: the form must catch the mistake by itself.
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('两次密码不一致!')).toBeVisible();
    // Must be over before the passwords are made to match, since the next tap sends the very
    // request the watch rules out.
    await reset;
    await form.getByRole('textbox', { name: '确认密码' }).fill('remembered1');
    await form.getByRole('button', { name: '提交' }).click();
    const signIn = top(page).locator('app-sign-in');
    await expect(signIn).toBeVisible();
    await expect(form).toHaveCount(0);
    await expect(signIn.getByRole('status')).toHaveText('密码已重置，请用新密码登录');
    // The number typed for the reset replaces that of the demo member stored before.
    await expect(signIn.getByRole('textbox', { name: '账号' })).toHaveValue(mobile);
    await signIn.getByRole('textbox', { name: '密码' }).fill('remembered1');
    await signIn.getByRole('button', { name: '登录' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await meTab(page).click();
    await expect(page.getByText(`Zorvi用户${mobile.slice(-4)}`)).toBeVisible();
  });
});

test.describe('real-name check from the rental search', () => {
  test('an unverified member is checked in a modal and then goes on to the cars', async ({ page, api }) => {
    // A member fresh from sign-up has not passed the real-name check, which is the state this test
    // needs.
    const mobile = await memberOfOwn(api);
    await openSignedIn(page, api, mobile);
    await choosePickUpStore(page);

    const goOn = page.getByRole('button', { name: '去选车' });
    await goOn.click();
    const form = top(page).locator('app-real-name');
    await expect(form).toBeVisible();
    // Closed with its back arrow, it hands nothing back: the search form asks again next time.
    await form.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await goOn.click();
    // `form` is looked up again and finds the newly opened modal, so the fields are filled from
    // the start.
    await form.getByRole('textbox', { name: '姓名' }).fill('李雷');
    await form.getByRole('textbox', { name: '证件号码' }).fill(idNumber(mobile.slice(-3)));
    await form.getByRole('textbox', { name: '有效期' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await form.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('验证通过')).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The check returns to the search form and does not go on by itself; the same button, pressed
    // again, now leads to the cars.
    await goOn.click();
    await expect(page.getByText('全部车型')).toBeVisible();
    // Asks the server and not the screen. `api` can still do so because `openSignedIn` gave it
    // back its own token.
    expect((await api.get<{ status: number }>('/user/info')).data!.status).toBe(2);
  });
});

test.describe('member centre', () => {
  test('closing the sign-in screen returns to the first tab', async ({ page }) => {
    await openApp(page);
    await meTab(page).click();
    await top(page).getByRole('button', { name: '返回' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    // The member centre has nothing to show without a member, so giving up the sign-in must not
    // leave its tab selected.
    await expect(page.getByRole('tab', { name: '租车' })).toHaveAttribute('aria-selected', 'true');
  });

  test('shows the member, the coupon of the sign-up, unhighlighted points and the violation badge', async ({
    page,
    api,
  }) => {
    const mobile = await memberOfOwn(api);
    const tile = page.getByRole('button', { name: /违章处理/ });
    await openSignedIn(page, api, mobile);
    await meTab(page).click();
    await expect(page.getByText('铜牌会员')).toBeVisible();
    // The new-member coupon the banner promises came with the account.
    const coupons = page.getByRole('button', { name: /1\s*张\s*优惠券/ });
    // A figure above zero carries the class `on`. The word boundaries keep a class such as "icon"
    // from matching.
    await expect(coupons.locator('.figure')).toHaveClass(/\bon\b/);
    const points = page.getByRole('button', { name: /0\s*分\s*可用积分/ });
    await expect(points.locator('.figure')).not.toHaveClass(/\bon\b/);
    // Looked at before there are violations, so the badge further down is known to come from them.
    await expect(tile.locator('ion-badge')).toHaveCount(0);
    await page.getByRole('button', { name: /可用积分/ }).click();
    await expect(page.getByText('积分系统正在优化，更多优惠敬请期待！')).toBeVisible();
    await expect(page.getByText('400-820-6688')).toBeVisible();

    // Adds the violations behind the page's back, through the other session of the same member.
    // The page still shows the old state until it reads the member again.
    expect((await api.post('/mock/violations')).code).toBe(0);
    // Returning from a pushed screen reads the member again.
    await page.getByText('待支付项').click();
    await expect(page.getByText('暂无待支付订单')).toBeVisible();
    await page.locator('app-violation-order').getByRole('button', { name: '返回' }).click();
    await expect(tile.locator('ion-badge')).toHaveText('3');
  });
});

test.describe('traffic violations', () => {
  test('hands two violations to the agency and pays them through the cashier', async ({ page, api }) => {
    const mobile = await memberOfOwn(api);
    // Gives the member three violations, two of which the agency takes.
    expect((await api.post('/mock/violations')).code).toBe(0);
    await openSignedIn(page, api, mobile);
    await meTab(page).click();
    await page.getByText('违章处理', { exact: true }).click();

    const screen = page.locator('app-violation');
    await expect(screen.getByText('未处理违章')).toBeVisible();
    await expect(screen.locator('article')).toHaveCount(3);
    const pay = screen.getByRole('button', { name: '去缴费' });
    // Nothing is chosen yet, so there is nothing to pay.
    await expect(pay).toBeDisabled();
    await screen.getByRole('button', { name: '选择代办' }).click();
    const boxes = screen.locator('article ion-checkbox');
    // The third violation cannot be handed over. Its box stays disabled, and neither the footer
    // box nor the total counts it.
    await expect(boxes.nth(2)).toHaveClass(/checkbox-disabled/);
    await screen.locator('ion-footer ion-checkbox').click();
    // 150 + 100 in fines, 2 points: one started group of 3.
    await expect(screen.getByText('¥750')).toBeVisible();
    // Leaving the selection drops what was chosen. The next tap starts it again empty, so the two
    // boxes can be ticked one by one.
    await screen.getByRole('button', { name: '选择代办' }).click();
    await expect(screen.getByText('¥750')).toHaveCount(0);
    await expect(pay).toBeDisabled();
    await screen.getByRole('button', { name: '选择代办' }).click();
    await boxes.nth(0).click();
    await boxes.nth(1).click();
    // Ticking the two by hand must tick the footer box as well, although the disabled third is not
    // chosen.
    await expect(screen.locator('ion-footer ion-checkbox')).toHaveClass(/checkbox-checked/);
    await pay.click();

    const payScreen = page.locator('app-pay');
    await expect(payScreen.getByText('违章罚款')).toBeVisible();
    // The same sum as on the list: 250 in fines and 500 for the points.
    await expect(payScreen.getByText('¥750')).toBeVisible();
    await payScreen.getByRole('button', { name: '返回' }).click();
    // Leaving the payment asks first, and 继续支付 keeps the member on the same screen with the order
    // intact.
    await expect(page.getByText('确认离开支付中心?')).toBeVisible();
    await page.getByRole('button', { name: '继续支付' }).click();
    // The button writes the full-width ￥, while the amount above has the narrow ¥; the two are
    // different characters and do not match each other.
    await payScreen.getByRole('button', { name: '支付宝支付￥750元' }).click();
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('支付成功！')).toBeVisible();
    // The payment screen closes by itself after the message, without another tap.
    await expect(payScreen).toHaveCount(0, { timeout: 5000 });
    await expect(page.getByText('我的钱包')).toBeVisible();
    await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true');

    const unpaid = await api.get<unknown[]>('/peccOrder/list', { payStatus: 3 });
    expect(unpaid.data).toEqual([]);
    const list = await api.get<{ list: { queryResult: number }[] }>('/pecc/list');
    // Two violations have moved on to 2 and the one not handed over stays at 1. Sorting makes the
    // order of the list irrelevant.
    expect(list.data!.list.map((v) => v.queryResult).sort()).toEqual([1, 2, 2]);
  });

  test('an unpaid agency order waits in the unpaid list and is paid from there', async ({ page, api }) => {
    const mobile = await memberOfOwn(api);
    // The reply lists the new violations and tells which of them the agency takes; the last line
    // of the test counts those.
    const listed = await api.post<{ id: number; agentable: boolean }[]>('/mock/violations');
    const chosen = listed.data!.filter((v) => v.agentable).map((v) => v.id);
    await openSignedIn(page, api, mobile);
    await meTab(page).click();
    await page.getByText('违章处理', { exact: true }).click();
    const screen = page.locator('app-violation');
    await screen.getByRole('button', { name: '选择代办' }).click();
    // Hands over one of the two, so the list of unpaid orders should later hold a single entry.
    await screen.locator('article ion-checkbox').first().click();
    await screen.getByRole('button', { name: '去缴费' }).click();
    const payScreen = page.locator('app-pay');
    await expect(payScreen.getByText('违章罚款')).toBeVisible();
    // The order was made on the way to this screen, so leaving without paying does not undo it: it
    // waits among the unpaid ones.
    await payScreen.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '确认离开' }).click();
    await expect(payScreen).toHaveCount(0);
    await expect(page.getByText('我的钱包')).toBeVisible();

    await page.getByText('待支付项').click();
    const orders = page.locator('app-violation-order');
    await expect(orders.getByText('总金额')).toHaveCount(1);
    await orders.getByRole('button', { name: '支付' }).click();
    await payScreen.getByText('微信支付').click();
    // The amount is left open, since this test is about where the order is paid and not about the
    // sum.
    await payScreen.getByRole('button', { name: /^微信支付￥\d+元$/ }).click();
    await page.getByRole('button', { name: '确认支付' }).click();
    await expect(page.getByText('支付成功！')).toBeVisible();
    await expect(page.getByText('我的钱包')).toBeVisible({ timeout: 5000 });
    await page.getByText('待支付项').click();
    // Opens the list again from the member centre: the paid order must have gone from it.
    await expect(page.getByText('暂无待支付订单')).toBeVisible();
    expect(chosen.length).toBe(2);
  });
});
