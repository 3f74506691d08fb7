/*
 * Drives the violation page against a mocked `UserService`, from the first load through selection
 * to the agency order and its payment page. `setup` mounts the page and waits for the first list,
 * so its callers start with three unchecked rows and one `getIllegal` call on the count. The last
 * test mounts by itself because its first load must fail.
 */
import { UserService } from '../../../service/user.service';
import { deferred, flush, mountScreen, nativeMock, shellProviders } from '../../../testing/screen.testing';
import { navDouble } from '../../../core/nav/nav.testing';
import { ViolationPage } from './violation.page';

/**
 * A function, so each reply is built anew and tests share no rows. The third violation is not
 * agentable, which keeps it out of `selectAll`.
 */
const LIST = () => ({
  untreated: 3,
  totalPoints: 5,
  totalFine: 450,
  list: [
    { id: 1, agentable: true, point: 1, fine: 150, queryResult: 1 },
    { id: 2, agentable: true, point: 1, fine: 100, queryResult: 1 },
    { id: 3, agentable: false, point: 3, fine: 200, queryResult: 1 },
  ],
});
const AGENCY_ORDER = { id: 31, orderNo: 'W2026001', total: 750 };

describe('ViolationPage', () => {
  async function setup() {
    const nav = navDouble();
    const native = nativeMock();
    const userService = {
      getIllegal: vi.fn(async () => LIST()),
      agency: vi.fn(async () => AGENCY_ORDER),
    };
    const { screen } = mountScreen(
      ViolationPage,
      [...shellProviders(nav, native), { provide: UserService, useValue: userService }],
      {},
    );
    await flush();
    return { screen, nav, native, userService };
  }

  it('hands the selection over once for a double tap and opens its payment', async () => {
    const { screen, nav, userService } = await setup();
    screen.toggleSelectMode();
    screen.selectAll(true);
    // Violations 1 and 2 bring fines of 150 + 100 and 2 points; the fee is ceil(2 / 3) * 500 =
    // 500, so 750 in total.
    expect(screen.amount).toBe(750);
    // Holding the reply back keeps `busy` set while the second `apply` runs, which therefore
    // returns before it reaches `agency`.
    const reply = deferred<typeof AGENCY_ORDER>();
    userService.agency.mockReturnValueOnce(reply.promise);
    const first = screen.apply();
    await screen.apply();
    reply.resolve(AGENCY_ORDER);
    await first;
    expect(userService.agency).toHaveBeenCalledTimes(1);
    expect(userService.agency).toHaveBeenCalledWith([1, 2]);
    expect(nav.push).toHaveBeenCalledWith('PayPage', { order: AGENCY_ORDER });
  });

  it('reads the list again on the way back from an unpaid agency order, and only then', async () => {
    const { screen, userService } = await setup();
    // No order was made yet, so entering the view must not add to the one call of the first load.
    screen.ionViewWillEnter();
    expect(userService.getIllegal).toHaveBeenCalledTimes(1);
    screen.toggleSelectMode();
    screen.checkOne(screen.list[0], true);
    await screen.apply();
    // Queued only after the first load, so the reload gets the shortened list.
    userService.getIllegal.mockResolvedValueOnce({ ...LIST(), list: LIST().list.slice(1) });
    screen.ionViewWillEnter();
    await flush();
    expect(userService.getIllegal).toHaveBeenCalledTimes(2);
    expect(screen.list.map((v: { id: number }) => v.id)).toEqual([2, 3]);
    expect(screen.amount).toBe(0);
    // The reload cleared `handedOver`; entering once more leaves the count at 2.
    screen.ionViewWillEnter();
    expect(userService.getIllegal).toHaveBeenCalledTimes(2);
  });

  it('keeps the selection when the agency request fails', async () => {
    const { screen, nav, userService } = await setup();
    screen.toggleSelectMode();
    screen.checkOne(screen.list[1], true);
    userService.agency.mockRejectedValueOnce(new Error('refused'));
    await screen.apply();
    expect(nav.push).not.toHaveBeenCalled();
    // The selection survives the rejection: fine 100 plus 500 for 1 point.
    expect(screen.amount).toBe(600);
    expect(screen.busy()).toBe(false);
  });

  it('toasts and sends nothing without a selection', async () => {
    const { screen, native, userService } = await setup();
    // The list has rows but no chosen ids, so the empty selection alone stops the request.
    await screen.apply();
    expect(native.showToast).toHaveBeenCalledWith('请选择要代办的违章！');
    expect(userService.agency).not.toHaveBeenCalled();
  });

  it('a failed list reads as failed, not empty, until a retry brings it', async () => {
    const nav = navDouble();
    const userService = {
      getIllegal: vi
        .fn()
        .mockRejectedValueOnce(new Error('offline'))
        .mockResolvedValue({ list: [{ id: 1, agentable: true }] }),
      agency: vi.fn(),
    };
    const { screen } = mountScreen(
      ViolationPage,
      [...shellProviders(nav, nativeMock()), { provide: UserService, useValue: userService }],
      {},
    );
    await flush();
    expect(screen.list).toEqual([]);
    expect(screen.listLoad.failed()).toBe(true);
    expect(screen.listLoad.loaded()).toBe(false);
    // Calls the page's own `load` as the retry; the mock rejects only once.
    await screen.load();
    expect(screen.listLoad.failed()).toBe(false);
    expect(screen.list).toHaveLength(1);
  });
});
