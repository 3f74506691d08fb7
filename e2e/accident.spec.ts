/**
 * An accident report in Chromium against the sandbox server, by a member of its own with a rental
 * under way: the place located on the offline map, the rental and its insurer, the severity, a
 * replacement car and two photos chosen as files, uploaded and reported.
 */
import { crc32, deflateSync } from 'node:zlib';

import type { APIRequestContext } from '@playwright/test';

import {
  Api,
  API_BASE,
  expect,
  firstFreeCar,
  newMember,
  openApp,
  openAppAs,
  stationTrip,
  test,
} from './fixtures';

/** A pay-at-store rental of `mobile` handed over at the sandbox counter; the order. */
async function rentalUnderWay(request: APIRequestContext, mobile: string) {
  // Signs in on a session of its own, apart from the page, which the test signs in later.
  const api = new Api(request);
  await api.signIn(mobile);
  const trip = stationTrip(2, 2);
  const car = await firstFreeCar(api, trip);
  const added = await api.post<{ id: number; vehicleNumber?: string }>('/order/addOrder', {
    ...trip,
    modelId: car.id,
    level: car.level,
    ordersType: 0,
  });
  // The server reports a refusal inside its reply, with a code other than 0. Passing `msg` as the
  // label prints its reason, and `data` is relied on from here.
  expect(added.code, added.msg).toBe(0);
  // Stands in for the counter that hands over the car. Without this step the order would not be
  // listed as 租赁中 on the accident screen.
  const handed = await api.post('/mock/counter', { orderId: added.data!.id, step: 'pickUp' });
  expect(handed.code, handed.msg).toBe(0);
  // Reads the order again, because the reply to the booking need not carry a vehicle number and
  // the test compares both number and vehicle id. Ten entries are enough, as the member is new and
  // has this one order.
  const list = await api.get<{ list: { id: number; vehicleNumber: string; vehicleId: number }[] }>(
    '/base/getShortOrderList',
    { page: 1, limit: 10, status: '5,6,7,9' },
  );
  return list.data!.list.find((o) => o.id === added.data!.id)!;
}

/** A PNG picture of one colour, 4×3 pixels. */
function png([r, g, b]: [number, number, number]): Buffer {
  const width = 4;
  const height = 3;
  // A PNG row starts with one filter byte, so a row takes 4 × 3 + 1 = 13 bytes and the three rows
  // 39. `alloc` fills with zeros, which leaves the filter byte at 0, no filter.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    // Skips the earlier rows, the filter byte and the earlier pixels: for y = 1 and x = 2 the
    // colour goes to 13 + 1 + 6 = 20.
    for (let x = 0; x < width; x++) rows.set([r, g, b], y * (width * 3 + 1) + 1 + x * 3);
  }
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data; mixing these up makes the picture unreadable. An empty
  // chunk such as IEND still has its type and checksum.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([length, typed, crc]);
  };
  // Width and height take 8 bytes, depth and colour type two more; the last three stay 0, the
  // standard compression and filter methods and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2], 8); // 8 bits, RGB
  // The order is fixed by the format: signature, IHDR first, IEND last. IDAT wants a zlib stream,
  // which `deflateSync` gives and a raw deflate would not.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test('reports an accident with two photos, which reach the server as its own uploads', async ({
  page,
  request,
}) => {
  // A new member keeps the orders and uploads of other tests out of the lists read below.
  const mobile = await newMember(request);
  const order = await rentalUnderWay(request, mobile);
  await openAppAs(page, request, mobile);

  await page.getByRole('button', { name: '事故上报' }).click();
  const screen = page.locator('page-accident');
  // Nothing has been tapped to choose a place: the screen must have located it by itself.
  await expect(screen.getByRole('button', { name: '事故地点' })).toContainText('昆山');

  await screen.getByRole('button', { name: '选择订单' }).click();
  const choice = page.locator('page-order-modal');
  const entry = choice.getByRole('listitem', { name: `订单 ${order.vehicleNumber}` });
  await expect(entry).toContainText('租赁中');
  await entry.getByRole('button', { name: '选择' }).click();
  await expect(screen.getByRole('button', { name: /选择订单/ })).toContainText(order.vehicleNumber);
  // Choosing the rental must also fill in the insurer, so the button has to show more than its
  // bare label.
  await expect(screen.getByRole('button', { name: /保险公司/ })).not.toHaveText(/^\s*保险公司\s*$/);

  // The policy's pages in the viewer, one swipe apart.
  await screen.getByRole('button', { name: '保单照片 1' }).click();
  const viewer = page.getByRole('dialog', { name: /照片/ });
  await expect(viewer.getByText('1/2', { exact: true })).toBeVisible();
  // The carousel loads with the viewer: swipe until it follows.
  await expect(async () => {
    // Measured again on each try, as the picture may have moved. On one 400 px wide the drag goes
    // from 320 to 40, and the eight steps give the carousel a movement to follow, not a single
    // jump.
    const box = (await viewer.getByRole('img', { name: '照片 1' }).boundingBox())!;
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.1, box.y + box.height / 2, { steps: 8 });
    await page.mouse.up();
    // A short limit, so that a swipe the carousel ignored is soon repeated by `toPass`.
    await expect(viewer.getByText('2/2', { exact: true })).toBeVisible({ timeout: 1000 });
  }).toPass();
  await viewer.getByRole('button', { name: '关闭' }).click();
  // The viewer must be gone before the photos are opened, because `large` below looks for a dialog
  // by the same name pattern.
  await expect(viewer).toHaveCount(0);

  // Submitting now names what is missing.
  await screen.getByRole('button', { name: '上报' }).click();
  await expect(page.getByText('请选择事故严重程度')).toBeVisible();

  await screen.getByRole('button', { name: /严重程度/ }).click();
  await expect(page.getByText('选择严重程度')).toBeVisible();
  // Confirming the wheel untouched takes the entry it stands on, so the wait before it is part of
  // the choice.
  await page.waitForTimeout(600); // the wheel settles before it reports the choice
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('选择严重程度')).toBeHidden();

  await screen.getByRole('checkbox', { name: '提供备用车辆' }).click();
  await screen.getByRole('textbox', { name: '详情描述' }).fill('路口追尾，占用右侧车道');
  const colours: [number, number, number][] = [
    [220, 60, 40],
    [0, 0, 0],
    [40, 120, 220],
  ];
  for (const [i, colour] of colours.entries()) {
    // The wait for the file chooser starts before the click; the other way round, the event could
    // pass unseen.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      screen.getByRole('button', { name: '添加照片' }).click(),
    ]);
    await chooser.setFiles({ name: `p${i}.png`, mimeType: 'image/png', buffer: png(colour) });
    // Waiting for each photo keeps them in order, and the steps below rely on the black one being
    // number 2.
    await expect(screen.getByRole('button', { name: `事故照片 ${i + 1}` })).toBeVisible();
  }
  // A tap on a photo opens it large and keeps it; only its ×, a 44 px square on the corner, removes it.
  const photo = screen.getByRole('button', { name: '事故照片 2' });
  const remove = screen.getByRole('button', { name: '删除照片 2' });
  // Both boxes are measured once and used again for the tap that removes the photo, so nothing in
  // between may move the row.
  const [shown, cross] = [(await photo.boundingBox())!, (await remove.boundingBox())!];
  expect(cross.width).toBeGreaterThanOrEqual(44);
  expect(cross.height).toBeGreaterThanOrEqual(44);
  const centre = { x: shown.x + shown.width / 2, y: shown.y + shown.height / 2 };
  // The middle of the photo must lie left of the × or below it. On a 100 px photo with a 44 px ×
  // in the top right corner, the middle is at 50 and the × starts at 56.
  expect(centre.x < cross.x || centre.y > cross.y + cross.height).toBe(true);
  // Taps a point and not an element, so whatever really lies there gets the touch.
  await page.touchscreen.tap(centre.x, centre.y);
  const large = page.getByRole('dialog', { name: /照片/ });
  // The viewer opens at the tapped photo and not at the first.
  await expect(large.getByText('2/3', { exact: true })).toBeVisible();
  await large.getByRole('button', { name: '关闭' }).click();
  await expect(large).toHaveCount(0);
  await expect(screen.getByRole('button', { name: /^事故照片/ })).toHaveCount(3);

  // The wrong (black) one goes again before anything is uploaded.
  const second = await photo.locator('img').getAttribute('src');
  // The source of photo 2 was read before this tap, because afterwards the number 2 belongs to the
  // photo that moved up.
  await page.touchscreen.tap(cross.x + cross.width / 2, cross.y + cross.height / 2);
  await expect(screen.getByRole('button', { name: /^事故照片/ })).toHaveCount(2);
  const left = await screen
    .getByRole('button', { name: /^事故照片/ })
    .locator('img')
    .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
  // The count alone would not tell which photo went.
  expect(left).not.toContain(second);

  // Listening starts before the report is sent, since the uploads run as part of it.
  const uploads: string[] = [];
  page.on('response', async (r) => {
    if (r.url().endsWith(`${API_BASE}/upload`)) uploads.push(((await r.json()) as { url: string }).url);
  });
  // Both waits are set up before the tap: the request gives the body the app sent, the response
  // the server's answer to it.
  const reported = page.waitForRequest((r) => r.url().endsWith(`${API_BASE}/accident/report`));
  const answered = page.waitForResponse((r) => r.url().endsWith(`${API_BASE}/accident/report`));
  await screen.getByRole('button', { name: '上报' }).click();
  const body = (await reported).postDataJSON() as Record<string, unknown>;
  expect(((await (await answered).json()) as { code: number }).code).toBe(0);
  // The confirmation stays, with the time, the rental and the hotline, until the member leaves it.
  const confirmation = screen.getByRole('status');
  await expect(confirmation).toContainText('提交成功，工作人员会尽快联系您！');
  await expect(confirmation).toContainText(order.vehicleNumber);
  await expect(confirmation).toContainText(/上报时间\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
  await expect(confirmation.getByRole('button', { name: /客服电话/ })).toBeVisible();
  // A message that closes by itself would still pass a check made at once, hence the wait before
  // looking again.
  await page.waitForTimeout(3500);
  await expect(confirmation).toBeVisible();
  await confirmation.getByRole('button', { name: '完成' }).click();
  await expect(screen).toHaveCount(0);

  // Compares only the fields listed; the address and the photos follow on their own.
  expect(body).toMatchObject({
    orderId: order.id,
    vehicleId: order.vehicleId,
    isBackup: 1,
    desc: '路口追尾，占用右侧车道',
  });
  expect(body['address']).toContain('昆山');
  const photos = body['photos'] as string[];
  expect(photos).toHaveLength(2);
  // Uploads may finish in any order, so sorted copies are compared. Two entries also show that the
  // removed photo was never sent.
  expect([...photos].sort()).toEqual([...uploads].sort());
  for (const photo of photos) {
    expect(photo).toMatch(new RegExp(`${API_BASE}/files/[0-9a-f]{32}\\.(jpe?g|png)$`));
    expect((await request.get(photo)).status()).toBe(200);
  }
});

test('a browser that can take a picture offers 拍照, 从手机相册选择 and 取消', async ({ page }) => {
  // As a phone's browser: file inputs there can ask for the camera.
  await page.addInitScript(() =>
    Object.defineProperty(HTMLInputElement.prototype, 'capture', { value: '', configurable: true }),
  );
  // The script above has to be added before the app opens, since it runs ahead of the page's own
  // scripts on navigation.
  await openApp(page);
  await page.getByRole('button', { name: '事故上报' }).click();
  const screen = page.locator('page-accident');
  await screen.getByRole('button', { name: '添加照片' }).click();
  // Looked up on the page and not in `screen`, because the sheet is an overlay outside the
  // accident screen.
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.getByRole('button', { name: '拍照' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: '取消' })).toBeVisible();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    sheet.getByRole('button', { name: '从手机相册选择' }).click(),
  ]);
  await chooser.setFiles({ name: 'p.png', mimeType: 'image/png', buffer: png([220, 60, 40]) });
  await expect(screen.getByRole('button', { name: '事故照片 1' })).toBeVisible();
});
