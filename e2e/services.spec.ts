/**
 * Member services against the sandbox server, each test with a member of its own: a coupon taken in
 * the coupon centre among the member's coupons; invoice titles and addresses added, edited and
 * deleted; a long-term request sent; feedback sent and stored.
 */
import type { Locator, Page } from '@playwright/test';
import { Api, expect, newMember, openAppAs, test } from './fixtures';

/** Opens an entry of the member centre, as the member does. */
async function openFromMeTab(page: Page, entry: string): Promise<void> {
  // The tab is found by its label, and the entry is then searched within the member centre alone,
  // so a button of the same name on another screen can't be hit.
  await page.getByRole('tablist').locator('ion-tab-button').filter({ hasText: '我的' }).click();
  await page.locator('page-me').getByRole('button', { name: entry }).click();
}

/**
 * Filtering by text keeps the match unique when an earlier toast with other words is still on the
 * screen.
 */
const toast = (page: Page, text: string): Locator => page.locator('ion-toast').filter({ hasText: text });

/** The field (`ion-input` or `ion-textarea`) with this placeholder on the top screen. */
const field = (page: Page, placeholder: string): Locator =>
  page.locator(`.ion-page:not(.ion-page-hidden) :is(input, textarea)[placeholder="${placeholder}"]`);

/** The WCAG contrast ratio of a CSS colour ("rgb(107, 107, 111)") on white, the rows' background. */
function contrastOnWhite(colour: string): number {
  // Takes the numbers out of the string in order; a fourth one, the alpha value, is ignored. A
  // string without numbers ends in NaN, which fails the comparison in the test instead of passing
  // it.
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number);
  // Undoes the sRGB gamma of one channel. For 107: 107 / 255 is about 0.42, above the threshold,
  // so the power branch gives about 0.147; 111 gives about 0.159.
  const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  const luminance = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  // White has luminance 1, hence the numerator 1 + 0.05, and no colour is lighter, so the ratio
  // can't drop below 1. For rgb(107, 107, 111) the luminance is about 0.148 and the result about
  // 5.3.
  return 1.05 / (luminance + 0.05);
}

/** Picks the option of a wheel column and lets it settle. */
async function turnTo(page: Page, label: string): Promise<void> {
  // The text is matched as a part of the option's label and the first match in document order is
  // taken, so a label that also occurs in an earlier column would turn that one.
  await page.locator('ion-picker-column-option', { hasText: label }).first().click();
  await page.waitForTimeout(600); // the wheel settles before it reports the choice
}

/** Slides a row open and taps its "删除". */
async function deleteRow(row: Locator): Promise<void> {
  // Opens the row through the component's own method instead of a simulated swipe. The promise is
  // returned, so `evaluate` waits for it before the button is tapped.
  await row.evaluate((sliding: HTMLIonItemSlidingElement) => sliding.open('end'));
  await row.getByRole('button', { name: '删除' }).click();
}

test.describe('member services', () => {
  test('takes a coupon in the coupon centre and finds it among my coupons', async ({ page, request }) => {
    // A member of its own starts without coupons taken by other tests, which is what makes the
    // exact counts below hold.
    const mobile = await newMember(request);
    await openAppAs(page, request, mobile);

    await page.locator('.shortcut', { hasText: '领券中心' }).click();
    const offer = page.locator('page-coupons .coupon').filter({ hasText: '昆山门店取车可用' });
    await expect(offer.getByRole('button', { name: '立即领取' })).toBeVisible();
    await offer.getByRole('button', { name: '立即领取' }).click();
    await expect(toast(page, '领取成功!')).toBeVisible();
    await expect(offer.locator('.mark')).toHaveText('已领取');
    // The mark alone would not show that the offer can't be taken twice; the button has to be gone
    // as well.
    await expect(offer.getByRole('button', { name: '立即领取' })).toHaveCount(0);

    await page.locator('page-coupons ion-back-button').click();
    await openFromMeTab(page, '优惠券');
    // Beside the new-member coupon that came with the account.
    const cards = page.locator('page-coupon app-flash-card');
    await expect(cards).toHaveCount(2);
    await expect(cards.filter({ hasText: '新客立减券' })).toHaveCount(1);
    const mine = cards.filter({ hasText: '昆山门店专享券' });
    await expect(mine).toHaveCount(1);
    await expect(mine.getByRole('button', { name: '立即使用' })).toBeVisible();
    // The small control turns the card to its back, where the stores are listed; the tap on the
    // card itself further down turns it back.
    await mine.locator('.more').click();
    await expect(mine).toHaveClass(/toggled/);
    await expect(mine.locator('.face-back')).toContainText('可用门店:昆山火车站店,昆山前进路店');
    await mine.click();
    await expect(mine).not.toHaveClass(/toggled/);

    // "立即使用" opens quick booking in its default state, the card unturned.
    await mine.getByRole('button', { name: '立即使用' }).click();
    await expect(page.locator('page-add-order ion-title')).toHaveText('到店取还');
    await expect(mine).not.toHaveClass(/toggled/);

    // A separate session for the same mobile, so that the server can be asked directly about what
    // the app did.
    const api = new Api(request);
    await api.signIn(mobile);
    // Taking the same coupon again has to be refused by the server too, whatever the screen
    // offers. The id is looked up by the description shown on the card.
    expect(
      (await api.post('/base/getCoupon', { couponId: await couponId(api, '昆山门店取车可用') })).code,
    ).not.toBe(0);
  });

  test('adds, edits and deletes an invoice title and an address', async ({ page, request }) => {
    const mobile = await newMember(request);
    await openAppAs(page, request, mobile);
    await openFromMeTab(page, '开票管理');
    const invoices = page.locator('page-invoice');
    await expect(invoices.getByText('您还没有添加发票')).toBeVisible();

    // A title: added, renamed, deleted.
    await invoices.getByRole('button', { name: '新增发票信息' }).click();
    await expect(page.locator('page-invoice-detail ion-title')).toHaveText('新增发票信息');
    // Saving the empty form has to be refused and must leave the form open, since the fields are
    // filled in right after.
    await page.getByRole('button', { name: '保存' }).click();
    await expect(toast(page, '请检查所有字段是否已输入正确')).toBeVisible();
    await field(page, '个人/单位名称').fill('苏州测试科技有限公司');
    await page.getByRole('button', { name: '保存' }).click();
    const title = invoices.locator('ion-item-sliding');
    await expect(title).toHaveCount(1);
    await expect(title).toContainText('苏州测试科技有限公司');

    await title.locator('ion-item').click();
    await expect(page.locator('page-invoice-detail ion-title')).toHaveText('修改发票信息');
    await expect(field(page, '个人/单位名称')).toHaveValue('苏州测试科技有限公司');
    await field(page, '个人/单位名称').fill('昆山测试贸易有限公司');
    await field(page, '请输入纳税人识别号').fill('91320583MA1TEST01X');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(title).toContainText('昆山测试贸易有限公司');
    // Still one row: the edit replaced the title and did not add a second one.
    await expect(title).toHaveCount(1);

    await deleteRow(title);
    await expect(toast(page, '删除成功！')).toBeVisible();
    await expect(invoices.getByText('您还没有添加发票')).toBeVisible();

    // An address: added with the area picker, moved to another street, deleted.
    await invoices.getByText('配送地址').click();
    await expect(invoices.getByText('您还没有添加常用地址')).toBeVisible();
    await invoices.getByRole('button', { name: '新增常用地址' }).click();
    await field(page, '请输入姓名').fill('韩梅梅');
    // One digit short on purpose: the first save below has to be refused because of it.
    await field(page, '请输入手机号').fill('1391234567');
    await page.locator('page-invoice-detail ion-item[button]').click();
    await expect(page.getByText('地址选择')).toBeVisible();
    // The columns are turned from province to city to district, because the options of a column
    // depend on the choice before it.
    await turnTo(page, '江苏省');
    await turnTo(page, '苏州市');
    await turnTo(page, '昆山市');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(field(page, '请选择所在地区')).toHaveValue('江苏省 苏州市 昆山市');
    await field(page, '无需重复填写省市区').fill('前进中路1号');
    await page.getByRole('button', { name: '保存' }).click();
    // Ten digits are refused.
    await expect(toast(page, '请检查所有字段是否已输入正确')).toBeVisible();
    // The other fields keep their values after the refusal, so correcting the number is enough for
    // the second save.
    await field(page, '请输入手机号').fill('13912345678');
    await page.getByRole('button', { name: '保存' }).click();
    // The same selector as for the titles; it is unambiguous because the one title was deleted
    // before.
    const address = invoices.locator('ion-item-sliding');
    await expect(address).toHaveCount(1);
    await expect(address).toContainText('韩梅梅');
    // The list masks the middle of the number: 13912345678 keeps its first three and last four
    // digits. The server's copy, checked below, is whole.
    await expect(address).toContainText('139****5678');
    await expect(address).toContainText('江苏省苏州市昆山市前进中路1号');

    await address.locator('ion-item').click();
    await expect(page.locator('page-invoice-detail ion-title')).toHaveText('修改地址信息');
    await expect(field(page, '请选择所在地区')).toHaveValue('江苏省 苏州市 昆山市');
    await field(page, '无需重复填写省市区').fill('马鞍山西路2号');
    await page.getByRole('button', { name: '保存' }).click();
    await expect(address).toContainText('江苏省苏州市昆山市马鞍山西路2号');

    const api = new Api(request);
    await api.signIn(mobile);
    const stored = await api.get<{ addr: string; mobile: string }[]>('/invoice/addressList');
    // An exact array with a partial object: there must be one address and no more, while fields
    // not named here are free to vary.
    expect(stored.data).toEqual([expect.objectContaining({ addr: '马鞍山西路2号', mobile: '13912345678' })]);

    await deleteRow(address);
    await expect(invoices.getByText('您还没有添加常用地址')).toBeVisible();
    // The empty-list text awaited above shows that the app has finished the deletion, so the
    // server can be asked now.
    expect((await api.get('/invoice/addressList')).data).toEqual([]);
    expect((await api.get('/invoice/getTitleList')).data).toEqual([]);
  });

  test('sends a long-term request from 企业服务', async ({ page, request }) => {
    const mobile = await newMember(request);
    await openAppAs(page, request, mobile);
    await page.locator('.shortcut', { hasText: '企业服务' }).click();
    const form = page.locator('page-long-rent');
    await expect(form.locator('ion-title')).toHaveText('长租预定');

    // The unset values stand at 4.5:1 at least (axe rounds 4.49 up to a pass).
    const unset = form.getByText('请选择');
    // Besides checking the number, this waits for the notes to appear. `evaluateAll` does not
    // wait, and on an empty match the loop would check nothing.
    await expect(unset).toHaveCount(2);
    for (const colour of await unset.evaluateAll((notes) => notes.map((n) => getComputedStyle(n).color))) {
      // The colour is passed as the message, so a failure names the value that was too faint.
      expect(contrastOnWhite(colour), colour).toBeGreaterThanOrEqual(4.5);
    }

    await form.getByRole('button', { name: '提交需求' }).click();
    await expect(toast(page, '请选择用车城市')).toBeVisible();

    await form.getByText('用车城市').click();
    const search = page.getByRole('searchbox');
    await search.fill('suzhou');
    // The exact text excludes longer names that contain 苏州, and the last match is taken because
    // the name can occur more than once in the document.
    await page.getByText('苏州', { exact: true }).last().click();
    await expect(search).toBeHidden();
    await expect(form.locator('ion-item', { hasText: '用车城市' })).toContainText('苏州');

    await form.getByText('车型').click();
    await expect(page.getByText('选择车型')).toBeVisible();
    await turnTo(page, '别克GL8');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(form.locator('ion-item', { hasText: '车型' })).toContainText('别克GL8');

    await form.getByText('租期').click();
    await turnTo(page, '两年');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(form.locator('ion-item', { hasText: '租期' })).toContainText('两年');

    await field(page, '请输入企业名称').fill('苏州测试物流有限公司');
    await field(page, '请输入联系人姓名').fill('王经理');
    await field(page, '请输入手机号').fill('13912345678');
    // Both waits are set up before the tap and awaited after it; started later, they could miss a
    // request that had already gone out.
    const sent = page.waitForRequest((r) => r.url().endsWith('/longOrder/save'));
    const replied = page.waitForResponse((r) => r.url().endsWith('/longOrder/save'));
    await form.getByRole('button', { name: '提交需求' }).click();
    // The city and the lease time go out as numbers, not as the names picked on the screen.
    // Further fields in the body are allowed.
    expect((await sent).postDataJSON()).toMatchObject({
      pickCity: 320500,
      leaseTime: 13,
      name: '王经理',
      company: '苏州测试物流有限公司',
      phone: '13912345678',
    });
    expect((await (await replied).json()).code).toBe(0);
    await expect(toast(page, '感谢您的预定，我们将在1个工作日联系您！')).toBeVisible();
    await expect(page.locator('page-long-rent')).toHaveCount(0);
  });

  test('the area picker shows long names whole', async ({ page, request }) => {
    const mobile = await newMember(request);
    await openAppAs(page, request, mobile);
    await openFromMeTab(page, '开票管理');
    const invoices = page.locator('page-invoice');
    await invoices.getByText('配送地址').click();
    await invoices.getByRole('button', { name: '新增常用地址' }).click();
    await page.locator('page-invoice-detail ion-item[button]').click();
    await expect(page.getByText('地址选择')).toBeVisible();
    await turnTo(page, '新疆维吾尔自治区');
    await turnTo(page, '克孜勒苏柯尔克孜自治州');
    await turnTo(page, '阿图什市');
    // Every option's name lies inside its row, none cut (the glyphs' boxes reach a little past the
    // lines they sit on).
    const cut = await page.locator('ion-picker-column-option').evaluateAll((options) =>
      options
        .filter((o) => o.getBoundingClientRect().height > 0)
        .filter((o) => {
          const row = o.getBoundingClientRect();
          // A range around the contents measures the text itself, which can reach beyond the box
          // of the option that holds it.
          const range = document.createRange();
          range.selectNodeContents(o);
          const text = range.getBoundingClientRect();
          // Half a pixel at the sides allows for rounding: in a row ending at 200, text up to
          // 200.4 passes and text up to 200.6 counts as cut.
          return text.left < row.left - 0.5 || text.right > row.right + 0.5 || text.bottom > row.bottom + 3;
        })
        .map((o) => o.textContent?.trim()),
    );
    // Comparing the names with an empty list, instead of counting them, makes a failure show which
    // ones are cut.
    expect(cut).toEqual([]);
    await page.getByRole('button', { name: '确定' }).click();
    const chosen = field(page, '请选择所在地区');
    await expect(chosen).toHaveValue('新疆维吾尔自治区 克孜勒苏柯尔克孜自治州 阿图什市');
    // The form's field grows to show it whole.
    await expect.poll(() => chosen.evaluate((area) => area.scrollHeight <= area.clientHeight + 1)).toBe(true);
  });

  test("the help screen's booking hours are those of the search form's wheel", async ({ page, request }) => {
    const mobile = await newMember(request);
    await openAppAs(page, request, mobile);
    await page
      .locator('page-home')
      .getByRole('button', { name: /^取车时间/ })
      .click();
    await expect(page.getByText('选择取车时间', { exact: true })).toBeVisible();
    // A day after tomorrow: the whole day's times, from opening on.
    const [dates, times] = [0, 1].map((i) => page.locator('ion-picker-column').nth(i));
    await dates.locator('ion-picker-column-option').nth(2).click();
    await page.waitForTimeout(600); // the wheel settles before it reports the choice
    // `allTextContents` reads what is there at that moment without waiting, so the pause above has
    // to come first or the times of another day could be read.
    const offered = (await times.locator('ion-picker-column-option').allTextContents()).map((t) => t.trim());
    expect(offered.length).toBeGreaterThan(2);
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('选择取车时间', { exact: true })).toBeHidden();

    await openFromMeTab(page, '常见问题');
    const answer = page.locator('page-commmproblem section').filter({ hasText: '05.' });
    // The first and last times on the wheel must appear in the help text as one span: from 08:00
    // to 20:00 it would have to read 08:00至20:00.
    await expect(answer).toContainText(`${offered[0]}至${offered[offered.length - 1]}`);
  });

  test('sends feedback that the server stores', async ({ page, request }) => {
    const mobile = await newMember(request);
    await openAppAs(page, request, mobile);
    await openFromMeTab(page, '意见反馈');
    const area = page.locator('page-feedback textarea');
    // Seven characters are too few: the app asks for more and keeps the form open.
    await area.fill('还车流程很顺畅');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(toast(page, '我们希望您多说一点!')).toBeVisible();

    const text = '还车流程很顺畅，希望增加更多新能源车型。';
    await area.fill(text);
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.locator('ion-alert')).toContainText('感谢您宝贵的建议，我们会更加努力！');
    await expect(area).toHaveValue('');
    await page.locator('ion-alert').getByRole('button', { name: '确定' }).click();

    const api = new Api(request);
    await api.signIn(mobile);
    const stored = await api.get<{ message: string }[]>('/feedback/list');
    // The exact list also shows that the short text refused earlier was not stored.
    expect(stored.data?.map((f) => f.message)).toEqual([text]);
  });
});

/** The id of the offered coupon with this description. */
async function couponId(api: Api, comment: string): Promise<number> {
  // The test calls this after the coupon has been taken, so it relies on the server still listing
  // the offer then. The description has to match exactly, and a missing offer throws with its text
  // instead of sending an undefined id.
  const offers = await api.get<{ id: number; comment: string }[]>('/base/coupon');
  const offer = offers.data?.find((c) => c.comment === comment);
  if (!offer) throw new Error(`no coupon "${comment}" on offer`);
  return offer.id;
}
