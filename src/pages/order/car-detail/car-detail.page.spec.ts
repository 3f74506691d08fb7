/*
 * Mounts the car detail screen with a model and an order draft, then checks the price calendar,
 * the decoded equipment, the way to the confirmation screen and sharing. Booking tests compare the
 * draft given to `setup` with what the screen wrote into it, because the screen changes that same
 * object before it pushes the next one.
 */
import { Helper } from '../../../features/session/helper';
import { draftFixture } from '../../../service/booking/order-draft.testing';
import { navDouble } from '../../../core/nav/nav.testing';
import { flush, mountScreen, nativeMock, shellProviders } from '../../../testing/screen.testing';
import { CarDetailPage } from './car-detail.page';

const plan = (orderType: number) => ({ k: `方案${orderType}`, v: 150, orderType });

describe('CarDetailPage', () => {
  function setup(car: object | null) {
    const nav = navDouble();
    const native = nativeMock();
    // Only the gears dictionary has an entry; every other key answers with an empty list.
    const getDicItem = vi.fn(async (key: string) =>
      key === 'vt_gears' ? [{ itemValue: '1', itemName: '自动' }] : [],
    );
    const order = draftFixture();
    const { screen } = mountScreen(
      CarDetailPage,
      [...shellProviders(nav, native), { provide: Helper, useValue: { getDicItem } }],
      {
        car: car ?? undefined,
        order,
      },
    );
    return { screen, nav, native, order, getDicItem };
  }

  // Builds a new object on each call, which matters because the screen writes decoded names into
  // the model it is given.
  const model = (extra: object = {}) => ({
    id: 8,
    names: '别克GL8',
    avgFee: 388,
    photo: 'http://img/gl8.png',
    hasVehicle: true,
    gears: 1,
    feeType: [plan(0)],
    feeList: [
      { orderFeeName: '2026-03-11', price: 388, lease: true },
      { orderFeeName: '2026-03-12', price: 388, lease: true },
    ],
    ...extra,
  });

  it('without a model returns to the tabs', () => {
    // Checked without waiting, so the return to the tabs has to happen during mounting.
    expect(setup(null).nav.setRoot).toHaveBeenCalled();
  });

  it('lays out the price calendar and decodes the equipment when shown', async () => {
    const car = model();
    const { screen } = setup(car);
    expect(screen.prices.length).toBe(1);
    // 11 March 2026 is a Wednesday: two empty places before it mean the row starts on Monday.
    expect(screen.prices[0].cols.slice(0, 3).map((c: unknown) => !!c)).toEqual([false, false, true]);
    screen.ionViewWillEnter();
    await flush();
    // The code 1 has been replaced in the model itself by the name the dictionary gives for '1'.
    expect(car.gears).toBe('自动');
  });

  describe('"立即预定"', () => {
    it('one plan books the model with it', () => {
      const car = model({ feeType: [plan(3)] });
      const { screen, nav, order } = setup(car);
      screen.gotoConfirm();
      expect(order.mode).toBe(car);
      expect(order.orderType).toBe(3);
      expect(nav.push).toHaveBeenCalledWith('ConfirmPage', { order });
    });

    // With two plans the first call only opens the chooser; the draft's order type and the push
    // come from `selectOrderType`.
    it('several plans open the chooser; a plan books the model', () => {
      const car = model({ feeType: [plan(0), plan(3)] });
      const { screen, nav, order } = setup(car);
      screen.gotoConfirm();
      expect(screen.showPrice).toBe(true);
      expect(nav.push).not.toHaveBeenCalled();
      screen.selectOrderType(plan(3));
      expect(order.mode).toBe(car);
      expect(order.orderType).toBe(3);
      expect(nav.push).toHaveBeenCalledWith('ConfirmPage', { order });
    });

    it.each([
      ['a sold-out model', { hasVehicle: false }, '该车型已租满，请选择其他车型'],
      ['a model without plans', { feeType: [] }, '没有可选价格'],
    ])('%s does not go on', (_label, extra, toast) => {
      const { screen, nav, native, order } = setup(model(extra));
      // Kept from before the call, to show that a refusal leaves the draft's model as it was.
      const mode = order.mode;
      screen.gotoConfirm();
      expect(native.showToast).toHaveBeenCalledWith(toast);
      expect(nav.push).not.toHaveBeenCalled();
      expect(order.mode).toBe(mode);
    });
  });

  // The title takes the model's name and its average fee of 388, and `url` carries the photo's
  // address.
  it('shares the model through the bottom sheet', () => {
    const { screen, nav } = setup(model());
    screen.shareCar();
    expect(nav.presentModal).toHaveBeenCalledWith(
      'SharePage',
      {
        title: '我在Zorvi租车发现了别克GL8,￥388/日均,超值划算~',
        desc: '自驾出行，更安心、更便捷、更划算,比打车便宜，比地铁方便。',
        url: 'http://img/gl8.png',
      },
      { enterAnimation: 'modal-from-bottom-enter', leaveAnimation: 'modal-from-bottom-leave' },
    );
  });
});
