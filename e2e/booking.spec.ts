/**
 * A whole booking in Chromium against the sandbox server, as a customer does it: sign in, 昆山 through
 * the city search, a store, a three-day rental, a model through its detail, the damage-waiver service,
 * and the advance payment through the sandbox cashier.
 */
import type { Page } from '@playwright/test';

import {
  Api,
  choosePickUpStore,
  confirmFirstFreeModel,
  DEMO_MEMBER,
  expect,
  openApp,
  test,
} from './fixtures';

const STORE = '昆山火车站店';

interface OrderRow {
  id: number;
  ordersStatus: number;
  ordersType: number;
  prePay: number;
  period: number;
  feeList?: { orderFeeName: string }[];
}

/** The label of the day `days` after the pick-up day on the date wheel, such as "12月26日 周六". */
async function dayLabelAfterPickUp(page: Page, days: number): Promise<string> {
  const pickUp = (await page.getByRole('button', { name: '取车时间' }).innerText()).trim();
  return page.evaluate(
    ([text, n]) => {
      const [month, day] = /(\d{2})-(\d{2})/.exec(text)!.slice(1).map(Number);
      const now = new Date();
      // A pick-up in January seen in December belongs to the next year.
      const year = month < now.getMonth() + 1 ? now.getFullYear() + 1 : now.getFullYear();
      const d = new Date(year, month - 1, day + n);
      const two = (v: number) => String(v).padStart(2, '0');
      return `${two(d.getMonth() + 1)}月${two(d.getDate())}日 ${['周日', '周一', '周二', '周三', '周四', '周五', '周六'][d.getDay()]}`;
    },
    [pickUp, days] as const,
  );
}

/** From the home screen to the payment centre of a new order; yields the order the server created. */
async function bookUntilPayment(page: Page): Promise<OrderRow> {
  await openApp(page);

  await choosePickUpStore(page, { store: STORE });

  const label = await dayLabelAfterPickUp(page, 3);
  await page.getByRole('button', { name: '还车时间' }).click();
  await expect(page.getByText('选择还车时间')).toBeVisible();
  await page.locator('ion-picker-column-option', { hasText: label }).click();
  await page.waitForTimeout(600); // the wheel settles before it reports the choice
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('选择还车时间')).toBeHidden();
  await expect(page.getByText('3', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: '去选车' }).click();
  const account = page.getByRole('textbox', { name: '账号' });
  await expect(account).toBeVisible();
  await account.fill(DEMO_MEMBER.mobile);
  await page.getByRole('textbox', { name: '密码' }).fill(DEMO_MEMBER.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(account).toBeHidden();
  // Signed in for it, the tap goes on to the cars.
  await expect(page.getByText('全部车型')).toBeVisible();

  await confirmFirstFreeModel(page);
  await expect(page.getByText('车辆租金').first()).toBeVisible();
  await expect(page.locator('.row', { hasText: '车损无忧服务' })).toContainText('50x3=￥150');
  const service = page.getByRole('checkbox', { name: '车损无忧服务' });
  await service.click();
  await expect(service).toBeChecked();

  // Going back asks first; staying keeps the screen as it was.
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByText('便宜不等人，请三思而行~')).toBeVisible();
  await page.getByRole('button', { name: '我再想想' }).click();
  await expect(page.getByText('便宜不等人，请三思而行~')).toBeHidden();
  await expect(service).toBeChecked();

  const placed = page.waitForResponse((res) => res.url().includes('/order/addOrder'));
  await page.getByRole('button', { name: '提交订单' }).click();
  const reply = await (await placed).json();
  expect(reply.code, reply.msg).toBe(0);
  await expect(page.getByText('支付中心')).toBeVisible();
  await expect(page.getByText('需支付')).toBeVisible();
  return reply.data as OrderRow;
}

/** The demo member's orders as the server lists them. */
async function ordersOfDemo(api: Api): Promise<OrderRow[]> {
  await api.signIn();
  const list = await api.get<{ list: OrderRow[] }>('/base/getShortOrderList', { page: 1, limit: 50 });
  expect(list.code, list.msg).toBe(0);
  return list.data!.list;
}

test.describe('booking', () => {
  test('books a car with the service and pays it through the cashier', async ({ page, api }) => {
    const order = await bookUntilPayment(page);
    expect(order.ordersType).toBe(1);

    await page.getByRole('button', { name: '返回' }).last().click();
    await expect(page.getByText('确认离开支付中心?')).toBeVisible();
    await page.getByRole('button', { name: '继续支付' }).click();
    await expect(page.getByText('确认离开支付中心?')).toBeHidden();

    await page.getByRole('button', { name: /支付宝支付\s*[\d.]+元/ }).click();
    const pay = page.getByRole('button', { name: '确认支付' });
    await expect(pay).toBeVisible();
    await pay.click();
    await expect(page.getByText('支付成功！')).toBeVisible();

    await expect(page.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true', {
      timeout: 5000,
    });
    await expect(page.getByText('支付中心')).toBeHidden();

    const row = (await ordersOfDemo(api)).find((o) => o.id === order.id);
    expect(row, `order ${order.id} is listed`).toBeDefined();
    expect(row!.ordersStatus).toBe(3);
    expect(row!.period).toBe(3);
    expect(row!.feeList?.map((f) => f.orderFeeName)).toContain('车损无忧服务');
  });

  test('a payment cancelled in the cashier says so and leaves the order to pay', async ({ page, api }) => {
    const order = await bookUntilPayment(page);

    await page.getByRole('button', { name: /支付宝支付\s*[\d.]+元/ }).click();
    await page.getByRole('button', { name: '取消支付' }).click();
    await expect(page.getByText('用户中途取消')).toBeVisible();
    await expect(page.getByText('支付中心')).toBeVisible();
    await expect(page.getByRole('button', { name: /支付宝支付\s*[\d.]+元/ })).toBeEnabled();

    // Leaving unpaid goes to the orders tab, not back to the confirmation.
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '确认离开' }).click();
    await expect(page.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('支付中心')).toBeHidden();
    await expect(page.getByText('确认订单')).toBeHidden();

    const row = (await ordersOfDemo(api)).find((o) => o.id === order.id);
    expect([2, 10]).toContain(row!.ordersStatus);
  });
});
