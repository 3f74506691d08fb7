/*
 * Drives the car list screen through paging, the staged drawing of its rows and the taps on a
 * model. `setup` queues the server's replies, mounts the screen and hands back its mocks together
 * with the draft. Mounting already starts the load of page 1, so tests that look at its outcome
 * `flush` first. The screen changes the draft in place, which is why the booking tests read the
 * result from the same `order` object they passed in.
 */
import { TestBed } from '@angular/core/testing';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { EVENT_TOPICS, Events } from '../../../core/events';
import { OrderService } from '../../../service/order.service';
import { CarPage } from './car.page';
import { draftFixture } from '../../../service/booking/order-draft.testing';
import { navDouble } from '../../../core/nav/nav.testing';
import { deferred, flush, mountScreen, nativeMock, shellProviders } from '../../../testing/screen.testing';

const plan = (orderType: number) => ({ k: `方案${orderType}`, v: 150, orderType });
/**
 * Free and with a single plan by default, so a tap would go straight to the confirmation. `extra`
 * is spread last and overrides these values.
 */
const car = (id: number, extra: object = {}) => ({
  id,
  names: `车型${id}`,
  hasVehicle: true,
  feeType: [plan(0)],
  ...extra,
});
/**
 * Ids run on from `from`, so `cars(0, 30)` and `cars(30, 10)` together are 40 different models.
 */
const cars = (from: number, n: number) => Array.from({ length: n }, (_, i) => car(from + i));

/**
 * `loadMore` uses nothing of the event but `target.complete`, so the double offers just that.
 */
function infiniteEvent() {
  const complete = vi.fn(async () => undefined);
  return { event: { target: { complete } } as unknown as InfiniteScrollCustomEvent, complete };
}

describe('CarPage', () => {
  // Null stands for "no draft": passing undefined would bring in the default fixture instead. It
  // is turned into undefined below, the value an unset input has.
  function setup(pages: unknown[], given: object | null = draftFixture()) {
    const order = given ?? undefined;
    const nav = navDouble();
    const native = nativeMock();
    const getCarList = vi.fn();
    for (const page of pages) {
      // Replies are used up in the order of the requests. An `Error` is thrown inside the async
      // function, so the screen sees a rejected promise, as with a failed request.
      getCarList.mockImplementationOnce(async () => {
        if (page instanceof Error) throw page;
        return page;
      });
    }
    const { screen } = mountScreen(
      CarPage,
      [...shellProviders(nav, native), { provide: OrderService, useValue: { getCarList } }],
      {
        order,
      },
    );
    return { screen, nav, native, getCarList, order: order as ReturnType<typeof draftFixture> };
  }

  it('goes back to the tabs without a draft', () => {
    const { nav, getCarList } = setup([], null);
    expect(nav.setRoot).toHaveBeenCalled();
    // `ngOnInit` returns before the load when the draft is missing, so no query is built from it.
    expect(getCarList).not.toHaveBeenCalled();
  });

  describe('paging', () => {
    it('asks for page 1 of 30 with the draft, then the next pages', async () => {
      const { screen, getCarList, order } = setup([
        { list: cars(0, 30), totalCount: 40 },
        { list: cars(30, 10), totalCount: 40 },
      ]);
      await flush();
      expect(getCarList).toHaveBeenCalledWith(
        expect.objectContaining({
          page: 1,
          limit: 30,
          fromStoreId: 11,
          fromDateTime: order.pickUp.pickUpDate,
        }),
      );
      const { event, complete } = infiniteEvent();
      await screen.loadMore(event);
      expect(getCarList).toHaveBeenLastCalledWith(expect.objectContaining({ page: 2 }));
      expect(screen.items.length).toBe(40);
      expect(complete).toHaveBeenCalled();
      // Loading ends on this page because 30 + 10 models reach the reported total of 40.
      expect(screen.done).toBe(true);
    });

    it('a failed page ends the spinner, keeps the list and asks for the same page next time', async () => {
      const { screen, getCarList } = setup([
        { list: cars(0, 30), totalCount: 60 },
        new Error('500'),
        { list: cars(30, 30), totalCount: 60 },
      ]);
      await flush();
      const failed = infiniteEvent();
      await screen.loadMore(failed.event);
      expect(failed.complete).toHaveBeenCalled();
      expect(screen.items.length).toBe(30);
      expect(screen.done).toBe(false);
      await screen.loadMore(infiniteEvent().event);
      // The page number moves on only when a reply is applied. The failure leaves it at 2, so the
      // second scroll repeats that page and no models are skipped.
      expect(getCarList.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 2]);
      expect(screen.items.length).toBe(60);
    });

    it('30 models or fewer: the first load-more brings an empty page and ends loading', async () => {
      const { screen } = setup([
        { list: cars(0, 3), totalCount: 3 },
        { list: [], totalCount: 3 },
      ]);
      await flush();
      // All 3 of 3 models are shown already, but a first page never ends loading; that takes a
      // load-more reply.
      expect(screen.done).toBe(false);
      await screen.loadMore(infiniteEvent().event);
      expect(screen.done).toBe(true);
      expect(screen.items.length).toBe(3);
    });

    describe('page 1 asked for by the tap that opened the screen', () => {
      // `later` holds the replies of the server mock alone, while `first` goes in as an input. The
      // calls of `getCarList` therefore show whether the screen asked beyond the primed page.
      function primed(first: Promise<unknown>, later: unknown[] = []) {
        const getCarList = vi.fn();
        for (const page of later) getCarList.mockResolvedValueOnce(page);
        const { screen } = mountScreen(
          CarPage,
          [...shellProviders(navDouble(), nativeMock()), { provide: OrderService, useValue: { getCarList } }],
          { order: draftFixture(), firstPage: first },
        );
        return { screen, getCarList };
      }

      it('shows it without asking the server again', async () => {
        const { screen, getCarList } = primed(Promise.resolve({ list: cars(0, 2), totalCount: 2 }));
        await flush();
        expect(screen.items.length).toBe(2);
        expect(getCarList).not.toHaveBeenCalled();
      });

      it('asks the server itself when the first page is asked for again after that one failed', async () => {
        const { screen, getCarList } = primed(Promise.reject(new Error('offline')), [
          { list: cars(0, 3), totalCount: 3 },
        ]);
        await flush();
        expect(screen.failed).toBe(true);
        // The primed promise is dropped before it is awaited. Were it kept, this retry would await
        // the same rejection again instead of calling the server.
        await screen.loadFirstPage();
        expect(getCarList).toHaveBeenCalledTimes(1);
        expect(screen.items.length).toBe(3);
      });
    });

    it('a failed first page shows the failure and can be asked again', async () => {
      const { screen } = setup([new Error('offline'), { list: cars(0, 2), totalCount: 2 }]);
      await flush();
      expect(screen.failed).toBe(true);
      await screen.loadFirstPage();
      expect(screen.failed).toBe(false);
      expect(screen.items.length).toBe(2);
    });

    it('asks for the first page again once the customer signed in after it was refused', async () => {
      const { screen, getCarList } = setup([new Error('401'), { list: cars(0, 2), totalCount: 2 }]);
      await flush();
      // The sign-in handler reloads only if the first page failed and nothing is listed, which is
      // the state here.
      TestBed.inject(Events).publish(EVENT_TOPICS.userLogin, { memberid: 1 });
      await flush();
      expect(screen.items.length).toBe(2);
      TestBed.inject(Events).publish(EVENT_TOPICS.userLogin, { memberid: 1 });
      await flush();
      // One refused request and one reload. The second sign-in finds `failed` cleared and models
      // listed, so it adds no third call.
      expect(getCarList).toHaveBeenCalledTimes(2);
    });

    it('is loading while the first page is on its way', async () => {
      // Held open by the test, so the state between request and reply can be looked at.
      const page = deferred<unknown>();
      const { screen } = mountScreen(
        CarPage,
        [
          ...shellProviders(navDouble(), nativeMock()),
          { provide: OrderService, useValue: { getCarList: () => page.promise } },
        ],
        { order: draftFixture() },
      );
      // No flush is needed: `loading` is set synchronously, before the first await of the load.
      expect(screen.loading).toBe(true);
      page.resolve({ list: cars(0, 1), totalCount: 1 });
      await flush();
      expect(screen.loading).toBe(false);
      expect(screen.items.length).toBe(1);
    });
  });

  describe('drawing the rows', () => {
    /** Animation frames run one by one, each with every callback asked for before it, then the tasks they posted. */
    function frames() {
      const queue: FrameRequestCallback[] = [];
      // `push` returns the new queue length, which serves as the numeric frame handle.
      vi.spyOn(window, 'requestAnimationFrame').mockImplementation((run) => queue.push(run));
      return async () => {
        const now = performance.now();
        // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
        // them waits for the next call. That is what keeps the two drawing steps apart.
        queue.splice(0).forEach((run) => run(now));
        await flush();
      };
    }

    it('waits for the first frame of the push, then draws a screenful, the rest a frame later', async () => {
      const nextFrame = frames();
      const { screen } = setup([{ list: cars(0, 25), totalCount: 25 }]);
      await flush();
      expect(screen.items.length).toBe(25);
      // The models have arrived, but nothing is drawn until a frame has passed after
      // `ionViewWillEnter`.
      expect(screen.rows).toEqual([]);
      screen.ionViewWillEnter();
      await nextFrame();
      // The first go stops at 10 rows; the other 15 of the 25 come with the next frame.
      expect(screen.rows.length).toBe(10);
      await nextFrame();
      expect(screen.rows).toEqual(screen.items);
    });

    it('draws a page that comes after the push began at once, a retried first page too', async () => {
      const nextFrame = frames();
      const { screen } = setup([new Error('offline'), { list: cars(0, 3), totalCount: 3 }]);
      screen.ionViewWillEnter();
      await nextFrame();
      await flush();
      // The frame has passed and the screen counts as entered, but the failed load left nothing to
      // draw.
      expect(screen.rows).toEqual([]);
      await screen.loadFirstPage();
      // Drawn without another frame, since the screen has entered already and 3 models fit into
      // the first go of 10.
      expect(screen.rows.map((c: { id: number }) => c.id)).toEqual([0, 1, 2]);
    });
  });

  describe('choosing a model', () => {
    it('a sold-out row ignores the tap and leaves the draft alone', async () => {
      // The empty page merely answers the load that mounting starts. The taps below act
      // synchronously and do not wait for it.
      const { screen, nav, order } = setup([{ list: [], totalCount: 0 }]);
      screen.gotoConfirm(car(1, { hasVehicle: false }));
      expect(nav.push).not.toHaveBeenCalled();
      expect(order.mode).toEqual(draftFixture().mode);
    });

    it('one plan goes straight on with its order type', () => {
      const { screen, nav, order } = setup([{ list: [], totalCount: 0 }]);
      const model = car(2, { feeType: [plan(3)] });
      screen.gotoConfirm(model);
      // The draft must hold the tapped record itself, hence `toBe`.
      expect(order.mode).toBe(model);
      expect(order.orderType).toBe(3);
      expect(nav.push).toHaveBeenCalledWith('ConfirmPage', { order });
    });

    it('two plans open the chooser; a plan books it, the veil keeps the model tapped last', () => {
      const { screen, nav, order } = setup([{ list: [], totalCount: 0 }]);
      const model = car(3, { feeType: [plan(0), plan(3)] });
      screen.gotoConfirm(model);
      expect(screen.showPrice).toBe(true);
      expect(nav.push).not.toHaveBeenCalled();
      screen.showPrice = false; // the veil
      // The tap wrote the model into the draft before a plan was picked, and closing the chooser
      // does not take it back.
      expect(order.mode).toBe(model);
      screen.gotoConfirm(model);
      // Only the plan is passed; the model comes from the last tap, which the screen remembers.
      screen.selectOrderType(plan(3));
      expect(screen.showPrice).toBe(false);
      expect(order.orderType).toBe(3);
      expect(nav.push).toHaveBeenCalledWith('ConfirmPage', { order });
    });

    it('no plan: toast and nothing else', () => {
      const { screen, nav, native } = setup([{ list: [], totalCount: 0 }]);
      screen.gotoConfirm(car(4, { feeType: [] }));
      // The sold-out check comes first, so the toast is reached only because this model has a free
      // car.
      expect(native.showToast).toHaveBeenCalledWith('没有可选价格');
      expect(nav.push).not.toHaveBeenCalled();
    });

    it('the row button opens the detail, also of a sold-out model, without counting as a row tap', () => {
      const { screen, nav, order } = setup([{ list: [], totalCount: 0 }]);
      const model = car(5, { hasVehicle: false });
      const event = new Event('click');
      // The spy needs a real event. Without the stop, the click would bubble on to the row and
      // count as a booking tap.
      const stop = vi.spyOn(event, 'stopPropagation');
      screen.openDetail(model, event);
      expect(stop).toHaveBeenCalled();
      // The draft goes along because the detail screen books into it as well.
      expect(nav.push).toHaveBeenCalledWith('CarDetailPage', { car: model, order });
    });
  });
});
