/*
 * Mounts the cancellation dialog on a double of the dictionary and checks which reasons it lists
 * and what it closes with. `setup` waits for the dictionary's answer or failure, so tests start
 * with the list settled.
 */
import { Helper } from '../../../features/session/helper';
import { flush, mountScreen, nativeMock, shellProviders } from '../../../testing/screen.testing';
import { navDouble } from '../../../core/nav/nav.testing';
import { CancelOrderPage } from './cancel-order.page';

/**
 * The entry with key 0 sits in the middle, so the list test also shows that it is neither dropped
 * nor moved.
 */
const ITEMS = [
  { itemId: 1, itemValue: '1', itemName: '行程有变，暂不需要用车' },
  { itemId: 2, itemValue: '0', itemName: '请选择' },
  { itemId: 3, itemValue: '6', itemName: '其他原因' },
];

describe('CancelOrderPage', () => {
  async function setup(items: unknown = ITEMS) {
    const nav = { ...navDouble(), dismissModal: vi.fn(async () => true) };
    const native = nativeMock();
    // An Error passed as `items` makes the dictionary request reject instead of answering.
    const getDicItem = vi.fn(async () => {
      if (items instanceof Error) throw items;
      return items;
    });
    const { screen } = mountScreen(
      CancelOrderPage,
      [...shellProviders(nav, native), { provide: Helper, useValue: { getDicItem } }],
      {},
    );
    await flush();
    return { screen, nav, native, getDicItem };
  }

  it('lists the dictionary reasons in order', async () => {
    const { screen, getDicItem } = await setup();
    expect(getDicItem).toHaveBeenCalledWith('order_cancel_reason');
    expect(screen.reasons.map((r: { value: string }) => r.value)).toEqual([
      '行程有变，暂不需要用车',
      '请选择',
      '其他原因',
    ]);
  });

  // The second value is an index into the listed reasons. Index 1 is 请选择, whose key '0'
  // `isSendable` turns down although it was chosen.
  const refusals: [string, number | undefined][] = [
    ['nothing chosen', undefined],
    ['a reason whose key is 0', 1],
  ];
  for (const [label, index] of refusals) {
    it(`refuses to submit with ${label}`, async () => {
      const { screen, nav, native } = await setup();
      if (index !== undefined) screen.choose(screen.reasons[index]);
      screen.submit();
      expect(native.showToast).toHaveBeenCalledWith('请选择取消原因!');
      expect(nav.dismissModal).not.toHaveBeenCalled();
    });
  }

  it('closes with the chosen reason', async () => {
    const { screen, nav } = await setup();
    screen.choose(screen.reasons[2]);
    screen.submit();
    expect(nav.dismissModal).toHaveBeenCalledWith({ key: '6', value: '其他原因' });
  });

  it('closes without data on ×, and with no dictionary only × leaves', async () => {
    const { screen, nav, native } = await setup(new Error('offline'));
    expect(screen.reasons).toEqual([]);
    screen.submit();
    expect(native.showToast).toHaveBeenCalledWith('请选择取消原因!');
    screen.close();
    // An empty argument list sets this apart from a submit, which passes the reason.
    expect(nav.dismissModal).toHaveBeenCalledWith();
  });
});
