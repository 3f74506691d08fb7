/*
 * Drives Helper's push operations and its route to the orders against fakes that record calls in
 * order, so the tests compare whole sequences rather than single calls. The platform given to
 * `setUp` decides which requests get through. Alias and tag requests stay pending until
 * `initJpush` has run, so each test either starts the service first or checks that waiting.
 */
import { TestBed } from '@angular/core/testing';
import { Nav } from '../../core/nav/nav';
import type { JPushEvent } from '../../plugins/jpush';
import { IS_DEBUG } from '../../core/constants';
import { EVENT_TOPICS, Events } from '../../core/events';
import { Helper, JPUSH } from './helper';
import { NativeService } from '../../core/device/native.service';
import { AppStorage } from '../../core/storage';

type Platform = 'web' | 'android' | 'ios';

function fakeJPush() {
  const listeners = new Map<string, (event: JPushEvent) => void>();
  // Filled only by the methods made with `record`; reading the notification settings and adding
  // listeners leave no entry, so expected lists hold just the start calls and the requests.
  const calls: [string, unknown][] = [];
  const record = (name: string) =>
    vi.fn(async (options?: unknown) => {
      calls.push([name, options]);
      return { sequence: 0 };
    });
  return {
    calls,
    listeners,
    init: record('init'),
    setDebugMode: record('setDebugMode'),
    getUserNotificationSettings: vi.fn(async () => ({ value: 1 })),
    setAlias: record('setAlias'),
    deleteAlias: record('deleteAlias'),
    setTags: record('setTags'),
    deleteTags: record('deleteTags'),
    setBadge: record('setBadge'),
    setApplicationIconBadgeNumber: record('setApplicationIconBadgeNumber'),
    addListener: vi.fn(async (name: string, listener: (event: JPushEvent) => void) => {
      // Kept by event name so that a test can fire the callback by hand, as the plugin would.
      listeners.set(name, listener);
      return { remove: async () => undefined };
    }),
  };
}

/**
 * `nav` needs content only for `openOrders`, which fetches Nav when called. The storage answers
 * null, which leaves the file cache setting alone, since sign-in reacts to a stored false only.
 */
function setUp(platform: Platform, nav: Partial<Record<keyof Nav, unknown>> = {}) {
  const jpush = fakeJPush();
  TestBed.configureTestingModule({
    providers: [
      { provide: JPUSH, useValue: jpush },
      { provide: Nav, useValue: nav },
      { provide: AppStorage, useValue: { get: async () => null } },
      {
        provide: NativeService,
        useValue: {
          isMobile: () => platform !== 'web',
          isAndroid: () => platform === 'android',
          isIOS: () => platform === 'ios',
        },
      },
    ],
  });
  const opened = vi.fn();
  TestBed.inject(Events).subscribe(EVENT_TOPICS.jpushOpenNotification, opened);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  return { jpush, opened, helper: TestBed.inject(Helper) };
}

describe('Helper push operations', () => {
  afterEach(() => vi.restoreAllMocks());

  const started = [
    ['init', undefined],
    ['setDebugMode', { enable: IS_DEBUG }],
  ];

  // A restored session is handled before the root component has started the push service.
  it.each([
    [
      'android',
      [
        ...started,
        ['setTags', { sequence: 3, tags: ['android'] }],
        ['setAlias', { sequence: 1, alias: '7' }],
      ],
    ],
    [
      'ios',
      [...started, ['setTags', { sequence: 3, tags: ['ios'] }], ['setAlias', { sequence: 1, alias: '7' }]],
    ],
    ['web', []],
  ] as [Platform, unknown[]][])(
    'registers tags, then the member id as alias, once the service has started, on %s',
    async (platform, expected) => {
      // The member is handled first on purpose: on a phone `setTags` then waits for the start, and
      // `setAlias` is chained behind it. Member id 7 is sent as the text '7'. On the web both
      // requests return at once and nothing is recorded.
      const { helper, jpush } = setUp(platform);
      helper.loginSuccessHandle({ memberid: 7, membername: 'x' });
      await Promise.resolve();
      expect(jpush.calls).toEqual([]);
      await helper.initJpush();
      // `loginSuccessHandle` does not hand back the promise of its push requests, so the test
      // polls for them.
      await vi.waitFor(() => expect(jpush.calls).toEqual(expected));
    },
  );

  it('still registers after the service failed to start', async () => {
    const { helper, jpush } = setUp('android');
    // The rejection replaces the recording body for one call, so 'init' is not listed and
    // `setDebugMode` is skipped. The `finally` in `initJpush` still releases the waiting
    // `setTags`; without it the request would hang forever.
    jpush.init.mockRejectedValueOnce(new Error('no sdk'));
    void helper.setTags();
    await helper.initJpush();
    await vi.waitFor(() =>
      expect(jpush.calls.at(-1)).toEqual(['setTags', { sequence: 3, tags: ['android'] }]),
    );
  });

  it('sends the given tags and the fixed sequence numbers of removals', async () => {
    const { helper, jpush } = setUp('android');
    await helper.initJpush();
    // Emptied in place, because the recorders hold this same array; a new array would not receive
    // the later calls.
    jpush.calls.length = 0;
    await helper.setTags(['vip']);
    // Removal sends exactly the tags given, while `setTags` appends the platform's name after
    // them.
    await helper.deleteTags(['vip']);
    await helper.deleteAlias();
    expect(jpush.calls).toEqual([
      ['setTags', { sequence: 3, tags: ['vip', 'android'] }],
      ['deleteTags', { sequence: 4, tags: ['vip'] }],
      ['deleteAlias', { sequence: 2 }],
    ]);
  });

  it('starts nothing off the device', async () => {
    const { helper, jpush } = setUp('web');
    await helper.initJpush();
    await helper.setIosIconBadgeNumber(0);
    expect(jpush.calls).toEqual([]);
    expect(jpush.addListener).not.toHaveBeenCalled();
  });

  describe('an opened notification', () => {
    it.each([
      [
        'ios',
        { aps: { alert: '订单已确认' } },
        [
          ['setBadge', { value: 0 }],
          ['setApplicationIconBadgeNumber', { value: 0 }],
        ],
      ],
      ['android', { alert: '订单已确认' }, []],
    ] as [Platform, JPushEvent, unknown[]][])(
      'on %s clears the badge where there is one and announces its text',
      async (platform, event, badge) => {
        const { helper, jpush, opened } = setUp(platform);
        await helper.initJpush();
        jpush.calls.length = 0;
        // The listener starts the badge reset without waiting for it and publishes the text in the
        // same turn, so `opened` can be checked at once while the badge calls need polling.
        jpush.listeners.get('jpush.openNotification')!(event);
        expect(opened).toHaveBeenCalledWith('订单已确认');
        await vi.waitFor(() => expect(jpush.calls).toEqual(badge));
      },
    );
  });

  describe('openOrders', () => {
    /** A facade whose push and popToRoot act on the open modal's stack unless told `onTab`. */
    function fakeNav(selected: number, modal = false) {
      const steps: string[] = [];
      let tab = selected;
      const on = (choice?: { onTab?: boolean }) => (choice?.onTab || !modal ? 'tab' : 'modal');
      return {
        steps,
        nav: {
          selectedTab: () => tab,
          hasModal: () => modal,
          popToRoot: vi.fn(
            async (choice?: { onTab?: boolean }) => void steps.push(`popToRoot@${on(choice)}`),
          ),
          selectTab: vi.fn(async (i: number) => {
            steps.push(`selectTab(${i})`);
            // `openOrders` reads the selected tab again after `selectTab` and pushes only when it
            // is the orders tab, so the fake has to move too.
            tab = i;
            return true;
          }),
          push: vi.fn(
            async (name: string, _params?: object, choice?: { onTab?: boolean }) =>
              void steps.push(`push(${name})@${on(choice)}`),
          ),
        },
      };
    }

    const routed = ['popToRoot@tab', 'selectTab(2)', 'push(OrdersPage)@tab'];
    // With -1 selected, `openOrders` returns before its first step. In the modal case, tab 0 is
    // left for tab 2 exactly as without a modal.
    it.each([
      ['from another tab', 3, false, routed],
      ['without tabs', -1, false, []],
      ['under an open modal, on the tabs below it', 0, true, routed],
    ] as [string, number, boolean, string[]][])('%s', async (_label, selected, modal, steps) => {
      const fake = fakeNav(selected, modal);
      const { helper } = setUp('android', fake.nav as never);
      await helper.openOrders();
      expect(fake.steps).toEqual(steps);
    });
  });
});
