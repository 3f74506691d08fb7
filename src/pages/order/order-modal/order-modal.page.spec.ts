/*
 * Exercises the order choice modal over a stubbed order service and session but a real Events bus,
 * so publishing "user:login" runs the subscription the page makes in ngOnInit. Mounting alone
 * requests nothing: a test starts the load through ionViewWillEnter, the login event or load
 * itself. From there the session decides between the visitor state and a request, whose reply
 * fills orders and whose outcome shows in list.
 */
import { NativeService } from '../../../core/device/native.service';
import { Events } from '../../../core/events';
import { Session } from '../../../features/session/session';
import { Nav } from '../../../core/nav/nav';
import { OrderService } from '../../../service/order.service';
import type { OrderRecord } from '../../../../protocol/records';
import { mountScreen } from '../../../testing/screen.testing';
import { navDouble } from '../../../core/nav/nav.testing';
import { OrderModalPage } from './order-modal.page';

describe('OrderModalPage', () => {
  function setup(list: OrderRecord[], { signedIn = true } = {}) {
    const nav = navDouble();
    const events = new Events();
    // The double ignores page, limit and status and returns the whole list, so any trimming seen
    // in a test is the page's own.
    const orderService = {
      getOrderList: vi.fn<() => Promise<{ list: OrderRecord[]; totalCount: number }>>(async () => ({
        list,
        totalCount: list.length,
      })),
    };
    // hasSession reads the property at call time, so a test can sign the member in after mounting.
    // askSignIn resolves without changing it.
    const session = { signedIn, hasSession: () => session.signedIn, askSignIn: vi.fn(async () => undefined) };
    const native = { callNumber: vi.fn() };
    const { screen } = mountScreen(
      OrderModalPage,
      [
        { provide: Nav, useValue: nav },
        { provide: OrderService, useValue: orderService },
        { provide: Events, useValue: events },
        { provide: Session, useValue: session },
        { provide: NativeService, useValue: native },
      ],
      { status: '5,6,7,9' },
    );
    return { screen, nav, orderService, events, session, native };
  }

  it('asks a visitor to sign in and sends nothing until a member has', async () => {
    const { screen, orderService, events, session } = setup([{ id: 1 }], { signedIn: false });
    // load sets visitor before its first await, so ionViewWillEnter can read it right after
    // starting load and ask for the sign-in within the same call.
    screen.ionViewWillEnter();
    expect(orderService.getOrderList).not.toHaveBeenCalled();
    expect(session.askSignIn).toHaveBeenCalledOnce();
    expect(screen.visitor()).toBe(true);
    // Must come before the event: the handler runs load, which asks hasSession again and would
    // otherwise stop as a visitor.
    session.signedIn = true;
    events.publish('user:login', { memberid: 1 });
    await vi.waitFor(() => expect(screen.list.loaded()).toBe(true));
    expect(screen.visitor()).toBe(false);
    expect(screen.orders()).toHaveLength(1);
  });

  it('reads a failed list as failed until a retry brings it', async () => {
    const { screen, orderService } = setup([{ id: 1 }]);
    // Only the first request fails; the retry falls back to the default reply with one order.
    orderService.getOrderList.mockRejectedValueOnce(new Error('offline'));
    screen.ionViewWillEnter();
    await vi.waitFor(() => expect(screen.list.failed()).toBe(true));
    expect(screen.list.loaded()).toBe(false);
    await screen.load();
    expect(screen.list.failed()).toBe(false);
    expect(screen.orders()).toHaveLength(1);
  });

  it('offers the hotline when there is no order to choose', () => {
    const { screen, native } = setup([]);
    screen.callService();
    expect(native.callNumber).toHaveBeenCalledWith(screen.serviceTel);
  });

  it('asks for the first ten orders in the statuses on each activation, and lists at most ten', async () => {
    // Twelve records against a limit of 10: the double returns all twelve, and the page's slice
    // keeps the first ten.
    const many = Array.from({ length: 12 }, (_, i) => ({ id: i + 1 }));
    const { screen, orderService } = setup(many);
    screen.ionViewWillEnter();
    await vi.waitFor(() => expect(screen.list.loaded()).toBe(true));
    expect(orderService.getOrderList).toHaveBeenCalledWith({ page: 1, limit: 10, status: '5,6,7,9' });
    expect(screen.orders()).toHaveLength(10);
    screen.ionViewWillEnter();
    expect(orderService.getOrderList).toHaveBeenCalledTimes(2);
  });

  it('asks again once a member signed in over it', () => {
    const { events, orderService } = setup([]);
    // The screen was never entered here, so the single request counted below can only come from
    // the login subscription.
    events.publish('user:login', { memberid: 1 });
    expect(orderService.getOrderList).toHaveBeenCalledTimes(1);
  });

  const texts: [number | undefined, string][] = [
    [2, '待支付'],
    [5, '租赁中'],
    [7, '已完成'],
    [99, '未知'],
    [undefined, '未知'],
  ];
  for (const [status, text] of texts) {
    it(`reads status ${status} as "${text}"`, () => {
      const { screen } = setup([]);
      expect(screen.statusText(status)).toBe(text);
    });
  }

  it('hands back the chosen order, or nothing from the back arrow', () => {
    const order = { id: 3, vehicleNumber: '苏E1' };
    const { screen, nav } = setup([order]);
    screen.choose(order);
    expect(nav.dismissModal).toHaveBeenLastCalledWith(order);
    screen.close();
    // The back arrow must pass no argument at all, which the caller receives as no choice.
    expect(nav.dismissModal).toHaveBeenLastCalledWith();
  });
});
