/*
 * Checks the extension screen on a pinned clock, with doubles for the order service, the wheel and
 * navigation. The tests type a mileage, choose a return through the wheel or set returnTime
 * directly, then read the screen's fields, the toasts and the requests sent. Deferred replies let
 * a test decide which answer lands first, or tap again while one is pending.
 */
import { Injector } from '@angular/core';
import { Helper } from '../../../features/session/helper';
import { Logger } from '../../../core/logger';
import { OrderService } from '../../../service/order.service';
import { WheelPickerService } from '../../../components/wheel-picker/wheel-picker.service';
import { deferred, flush, mountScreen, nativeMock, shellProviders } from '../../../testing/screen.testing';
import { navDouble } from '../../../core/nav/nav.testing';
import { mileageOf, ReletPage } from './relet.page';

const DAY = 86_400_000;
const RETURN = new Date(2026, 5, 18, 10, 0).getTime();
const ORDER = { id: 55, ordersStatus: 5, ordersType: 0, returnTime: RETURN, pickTime: RETURN - 2 * DAY };
const PRICE = {
  code: 0,
  msg: '',
  data: [{ orderFeeName: '续租租金', quantity: 2, price: 150, allPrice: 300 }],
  totalFee: 300,
};

describe('mileageOf', () => {
  // Negative, malformed and exponent texts all give 0: Number('12e5') would be 1,200,000, yet it
  // does not count as a mileage here. Full-width digits count as ordinary ones.
  const rows: [string | number | undefined, number][] = [
    ['1200', 1200],
    ['12.5', 12.5],
    ['', 0],
    ['0', 0],
    ['-3', 0],
    ['abc', 0],
    ['-12e5', 0],
    ['12e5', 0],
    ['１２００', 1200],
    [undefined, 0],
  ];
  for (const [text, value] of rows) {
    it(`"${text}" gives ${value}`, () => expect(mileageOf(text)).toBe(value));
  }
});

describe('ReletPage', () => {
  // The day before the booked return, so the wheel starts the day after it.
  beforeEach(() => {
    // Only Date is faked; timers and promises run as usual, so the tests can still await the
    // screen's work.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 17, 9, 0));
  });
  afterEach(() => vi.useRealTimers());

  function setup() {
    const nav = navDouble();
    const native = nativeMock();
    const orderService = {
      getReletPrice: vi.fn(async () => PRICE),
      relet: vi.fn(async () => ({ id: 56, ordersStatus: 10, ordersType: 1, prePay: 300 })),
    };
    const helper = { orderChangedHandle: vi.fn() };
    // The wheel picks the second day at 10:30.
    const picker = {
      open: vi.fn(async (config: { columns: [{ id: string }[], (before: string[]) => { id: number }[]] }) => {
        // The second column is a function of what was picked in the first, so the times belong to
        // the day taken here. That day is 20 June, not today, so 06:00 to 21:00 is on offer, 10:30
        // included.
        const day = config.columns[0][1];
        const time = config.columns[1]([day.id]).find((o) => o.id === 10.5 * 3_600_000)!;
        return [day, time];
      }),
    };
    const { screen, fixture } = mountScreen(
      ReletPage,
      [
        ...shellProviders(nav, native),
        { provide: OrderService, useValue: orderService },
        { provide: Helper, useValue: helper },
        { provide: Logger, useValue: { log: vi.fn() } },
        { provide: WheelPickerService, useValue: picker },
      ],
      { order: ORDER },
    );
    fixture.debugElement.injector.get(Injector);
    return { screen, nav, native, orderService, helper, picker };
  }

  it('asks for the mileage before the wheel opens', async () => {
    const { screen, native, picker } = setup();
    await screen.selectReturnTime();
    expect(native.showToast).toHaveBeenCalledWith('请先输入里程');
    expect(picker.open).not.toHaveBeenCalled();
  });

  // An empty and a malformed mileage both parse to 0, so the message has to come from the typed
  // text and not from the number.
  it('says a mileage typed wrongly is wrong, not missing, and opens no wheel', async () => {
    const { screen, native, picker } = setup();
    screen.typeMileage('-12e5');
    await screen.selectReturnTime();
    expect(native.showToast).toHaveBeenCalledWith('里程只能填写数字');
    expect(picker.open).not.toHaveBeenCalled();
  });

  it('prices the chosen return with the mileage', async () => {
    const { screen, orderService } = setup();
    screen.typeMileage('1200');
    await screen.selectReturnTime();
    const expected = new Date(2026, 5, 20).getTime() + 37_800_000;
    expect(screen.returnTime).toBe(expected);
    expect(orderService.getReletPrice).toHaveBeenCalledWith({
      orderId: 55,
      reOrderDate: expected,
      maintainMile: 1200,
    });
    expect(screen.relet).toBe(PRICE);
  });

  it('drops the held price and the return when pricing fails', async () => {
    const { screen, orderService } = setup();
    screen.typeMileage('1200');
    await screen.selectReturnTime();
    // Only the second request fails, after the first has left a price and a return. Both are
    // cleared, and a returnTime of 0 is what submit refuses as no return chosen.
    orderService.getReletPrice.mockRejectedValueOnce(new Error('offline'));
    await screen.selectReturnTime();
    expect([screen.returnTime, screen.relet]).toEqual([0, undefined]);
  });

  it('shows only the answer to the latest price request', async () => {
    const { screen, orderService } = setup();
    screen.typeMileage('1200');
    const slow = deferred<typeof PRICE>();
    orderService.getReletPrice.mockReturnValueOnce(slow.promise);
    const first = screen.selectReturnTime();
    // Lets the first selection get through the wheel to its price request, which then holds the
    // slow reply before the second selection starts.
    await flush();
    const latest = { ...PRICE, totalFee: 450 };
    orderService.getReletPrice.mockResolvedValueOnce(latest);
    await screen.selectReturnTime();
    // The older answer arrives last, with a total of 300 against 450, and must not overwrite the
    // newer one.
    slow.resolve(PRICE);
    await first;
    expect(screen.relet).toBe(latest);
  });

  describe('submitting', () => {
    // Each row holds a label, the typed mileage, the return moment and the expected toast. A
    // return of 0 is also earlier than the booked one, so the check for a missing return has to
    // come before the comparison to give its own message.
    const refusals: [string, string, number, string][] = [
      ['no mileage', '', RETURN + DAY, '请正确填写车辆里程数'],
      ['a mileage of 0', '0', RETURN + DAY, '请正确填写车辆里程数'],
      ['no return chosen', '1200', 0, '请选择还车时间'],
      ['a return before the booked one', '1200', RETURN - 1, '续租时间不能小于原还车时间'],
    ];
    for (const [label, milage, returnTime, toast] of refusals) {
      it(`refuses ${label}`, async () => {
        const { screen, native, orderService } = setup();
        screen.typeMileage(milage);
        screen.returnTime = returnTime;
        await screen.submit();
        expect(native.showToast).toHaveBeenCalledWith(toast);
        expect(orderService.relet).not.toHaveBeenCalled();
      });
    }

    it('books the extension once however often it is tapped, then pays it', async () => {
      const { screen, nav, orderService, helper } = setup();
      screen.typeMileage('1200');
      screen.returnTime = RETURN + DAY;
      const reply = deferred<{ id: number }>();
      orderService.relet.mockReturnValueOnce(reply.promise as never);
      const first = screen.submit();
      // Already true while the first request is unanswered; the second tap runs into it and sends
      // nothing.
      expect(screen.submitting).toBe(true);
      await screen.submit();
      reply.resolve({ id: 56 });
      await first;
      expect(orderService.relet).toHaveBeenCalledTimes(1);
      // The booking carries no mileage, although submit refuses without one; it is the pricing
      // request that sends it, as maintainMile.
      expect(orderService.relet).toHaveBeenCalledWith({ orderId: 55, reOrderDate: RETURN + DAY });
      expect(helper.orderChangedHandle).toHaveBeenCalled();
      expect(nav.push).toHaveBeenCalledWith('PaymentPage', { order: { id: 56 } });
      expect(screen.submitting).toBe(false);
    });

    it('stays with its inputs when the server refuses', async () => {
      const { screen, nav, orderService } = setup();
      screen.typeMileage('1200');
      screen.returnTime = RETURN + DAY;
      orderService.relet.mockRejectedValueOnce(new Error('refused'));
      await screen.submit();
      expect(nav.push).not.toHaveBeenCalled();
      // submit absorbs the rejection and submitting falls back to false, so the member can try
      // again without entering anything anew.
      expect([screen.milage, screen.returnTime, screen.submitting]).toEqual(['1200', RETURN + DAY, false]);
    });
  });
});
