/**
 * What browser tests share: `test` gives a `page` at the phone viewport (from the config) whose app
 * has its test hooks on (`window.__zorvi`, see src/app/test-hooks.ts), and `api`, a small client of the
 * sandbox server. Use it as `import { expect, test } from './fixtures';`.
 */
import { createHash } from 'node:crypto';
import { expect as baseExpect, test as base, type APIRequestContext, type Page } from '@playwright/test';
import { checkNewScreen, watchAccessibility } from './a11y';

/** Milliseconds between the real clock and the one the sandbox server and the phone run on. */
const CLOCK_SHIFT = Number(process.env['E2E_CLOCK_SHIFT'] ?? 0);

/** Now, on the clock of the server and the phone. */
export const clockNow = () => Date.now() + CLOCK_SHIFT;

const DAY = 86_400_000;
/** The app's business days are China's (UTC+8), whatever the zone the tests run in. */
const CHINA = 8 * 3_600_000;

/** Midnight in China `days` days after today on the shared clock, plus `hour` hours. */
export function chinaDayAt(days: number, hour = 0): number {
  return Math.floor((clockNow() + CHINA) / DAY) * DAY - CHINA + days * DAY + hour * 3_600_000;
}

/** Today on the shared clock in China, written as the app writes dates: 2027-7-5. */
export function chinaToday(): string {
  const d = new Date(clockNow() + CHINA);
  return `${d.getUTCFullYear()}-${d.getUTCMonth() + 1}-${d.getUTCDate()}`;
}

/** Puts the page's clock on the shared one; only `Date` moves, timers and animations keep real time. */
async function shiftClock(page: Page): Promise<void> {
  if (!CLOCK_SHIFT) return;
  await page.addInitScript((shift) => {
    const RealDate = Date;
    const now = () => RealDate.now() + shift;
    function ShiftedDate(this: unknown, ...args: unknown[]) {
      if (!new.target) return new RealDate(now()).toString();
      return args.length
        ? new (RealDate as unknown as new (...a: unknown[]) => Date)(...args)
        : new RealDate(now());
    }
    ShiftedDate.prototype = RealDate.prototype;
    Object.assign(ShiftedDate, { now, parse: RealDate.parse, UTC: RealDate.UTC });
    globalThis.Date = ShiftedDate as unknown as DateConstructor;
  }, CLOCK_SHIFT);
}

/** The sandbox server's verified demo member. */
export const DEMO_MEMBER = { mobile: '13800000001', password: 'zorvi123' } as const;

/** Path of the server API. */
export const API_BASE = '/dorq/app';

/** The reply envelope of the server. */
export interface Envelope<T = unknown> {
  code: number;
  msg?: string;
  data?: T;
  token?: string;
  url?: string;
}

/** A small client of the sandbox server, with the session token once signed in. */
export class Api {
  token = '';

  constructor(private readonly request: APIRequestContext) {}

  /** GET a path of the API (relative to /dorq/app); the whole envelope. */
  async get<T = unknown>(
    path: string,
    params?: Record<string, string | number | boolean>,
  ): Promise<Envelope<T>> {
    const reply = await this.request.get(API_BASE + path, { params, headers: { token: this.token } });
    return (await reply.json()) as Envelope<T>;
  }

  /** POST a JSON body to a path of the API; the whole envelope. */
  async post<T = unknown>(path: string, body: unknown = {}): Promise<Envelope<T>> {
    const reply = await this.request.post(API_BASE + path, { data: body, headers: { token: this.token } });
    return (await reply.json()) as Envelope<T>;
  }

  /** Signs in (the password travels as its SHA-256 digest) and keeps the token; the token. */
  async signIn(
    mobile: string = DEMO_MEMBER.mobile,
    password: string = DEMO_MEMBER.password,
  ): Promise<string> {
    const reply = await this.post<unknown>('/user/login', {
      client_id: 'app',
      mobile,
      password: sha256(password),
    });
    if (reply.code !== 0 || !reply.token) {
      throw new Error(`sign-in of ${mobile} failed: ${reply.code} ${reply.msg ?? ''}`);
    }
    this.token = reply.token;
    return reply.token;
  }
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** A well-formed identity number of someone born on a random day of 1990. */
function randomIdNumber(): string {
  const pick = (n: number) => String(1 + Math.floor(Math.random() * n)).padStart(2, '0');
  const first = `3205831990${pick(12)}${pick(28)}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`;
  const sum = [...first].reduce((s, c, i) => s + Number(c) * ID_WEIGHTS[i], 0);
  return first + '10X98765432'[sum % 11];
}

/**
 * Signs up a member of its own (random mobile) through the sandbox SMS code and the real-name check,
 * so a test that changes data leaves the demo member alone. Answers the mobile; the password is the
 * demo member's.
 */
export async function newMember(request: APIRequestContext): Promise<string> {
  const api = new Api(request);
  const mobile = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  const sms = await api.get<{ code: string }>('/common/getSmsCode', { mobile, codeType: 0 });
  if (sms.code !== 0 || !sms.data) throw new Error(`SMS code refused: ${sms.msg}`);
  const added = await api.post('/user/addUser', {
    client_id: 'app',
    mobile,
    password: sha256(DEMO_MEMBER.password),
    authCode: sms.data.code,
  });
  if (added.code !== 0) throw new Error(`sign-up refused: ${added.msg}`);
  await api.signIn(mobile);
  const checked = await api.post('/member/checkInfo', {
    name: '李雷',
    cardNo: randomIdNumber(),
    cardType: 1,
    validDate: clockNow() + 365 * DAY,
  });
  if (checked.code !== 0) throw new Error(`real-name check refused: ${checked.msg}`);
  return mobile;
}

/** The sandbox's 昆山 station store, a rental's pick-up and return. */
export const KUNSHAN = 320583;
export const STATION_STORE = 1;

/** A trip from and back to the station store, `aheadDays` from today at 10:00, `days` long. */
export function stationTrip(aheadDays: number, days: number) {
  const from = chinaDayAt(aheadDays, 10);
  return {
    fromCityId: KUNSHAN,
    toCityId: KUNSHAN,
    fromStoreId: STATION_STORE,
    toStoreId: STATION_STORE,
    fromDateTime: from,
    toDateTime: from + days * DAY,
    orderType: 0,
  };
}

/** The first model of the car list (first page, 30 a page) with a car free for the query's trip. */
export async function firstFreeCar(
  api: Api,
  query: Record<string, string | number | boolean>,
): Promise<{ id: number; level: number; hasVehicle: boolean }> {
  const cars = await api.get<{ list: { id: number; level: number; hasVehicle: boolean }[] }>(
    '/order/carList',
    { ...query, page: 1, limit: 30 },
  );
  const car = cars.data?.list.find((c) => c.hasVehicle);
  expect(car, cars.msg).toBeDefined();
  return car!;
}

/** Opens the app with a session of `mobile` stored, as after an earlier sign-in. */
export async function openAppAs(
  page: import('@playwright/test').Page,
  request: APIRequestContext,
  mobile: string = DEMO_MEMBER.mobile,
): Promise<void> {
  const token = await new Api(request).signIn(mobile);
  // Only into an empty store: a reload keeps the token the app refreshed meanwhile.
  await page.addInitScript(
    ([key, value]) => localStorage.getItem(key) ?? localStorage.setItem(key, JSON.stringify(value)),
    ['CapacitorStorage.token', token] as const,
  );
  await openApp(page);
}

/** On the rental search form, picks the pick-up city through its search and then one of its stores. */
export async function choosePickUpStore(
  page: import('@playwright/test').Page,
  { typed = 'kun', city = '昆山', store = '昆山火车站店' } = {},
): Promise<void> {
  await page.locator('[data-bench="pick-up-city"]').click();
  const search = page.getByRole('searchbox');
  await search.fill(typed);
  // In the pickers: the tabs built ahead hold texts of their own (the 附近 list names cities and stores).
  await page.locator('page-city').getByText(city, { exact: true }).last().click();
  await expect(search).toBeHidden();
  await page.getByPlaceholder('选择取车门店').click();
  await page.locator('page-store-modal').getByText(store).first().click();
  await expect(page.getByPlaceholder('选择取车门店')).toHaveValue(store);
}

/**
 * From the car list to the order confirmation: the first model with a free car, through its detail
 * and, when it has several price plans, the first plan of the chooser.
 */
export async function confirmFirstFreeModel(page: import('@playwright/test').Page): Promise<void> {
  await page.getByRole('button', { name: '每日租金', exact: true }).first().click();
  await expect(page.getByText('价格日历')).toBeVisible();
  await page.getByRole('button', { name: '立即预定' }).click();
  const chooser = page.getByRole('dialog', { name: '选择价格' });
  const fees = page.getByText('基本费用');
  // A model with several plans asks first; wait for whichever comes, never for a fixed time.
  await expect(chooser.or(fees).first()).toBeVisible();
  if (await chooser.isVisible()) {
    await chooser.getByRole('button').first().click();
  }
  await expect(fees).toBeVisible();
}

/** Records the text of every toast the page shows, in order; read it with `toastsShown`. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __toasts: string[] }).__toasts = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node.nodeName === 'ION-TOAST') seen.push(String((node as HTMLIonToastElement).message ?? ''));
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toasts shown since `recordToasts`. */
export const toastsShown = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Local-storage key that turns the app's test hooks on. */
const TEST_HOOKS_KEY = 'zorvi:test-hooks';

export const test = base.extend<{ api: Api }>({
  page: async ({ page }, use, testInfo) => {
    await shiftClock(page);
    await page.addInitScript((key) => localStorage.setItem(key, '1'), TEST_HOOKS_KEY);
    watchAccessibility(page);
    await use(page);
    // The screen a passing test ends on is checked too.
    if (testInfo.status === testInfo.expectedStatus && testInfo.status === 'passed')
      await checkNewScreen(page);
  },
  api: async ({ request }, use) => {
    await use(new Api(request));
  },
});

/** The page behind what an assertion is about, when it is a page or a locator. */
function pageOf(actual: unknown): Page | undefined {
  const value = actual as { page?: () => Page; mainFrame?: unknown } | null;
  if (typeof value?.mainFrame === 'function') return value as unknown as Page;
  if (typeof value?.page === 'function' && 'evaluate' in value) return value.page();
  return undefined;
}

/**
 * Playwright's `expect`, where each passing assertion about a page or locator of the shared fixture
 * also checks the accessibility of a screen or overlay this test has not shown before (see a11y.ts).
 */
export const expect = new Proxy(baseExpect, {
  apply(target, thisArg, args: Parameters<typeof baseExpect>) {
    const matchers = Reflect.apply(target, thisArg, args) as object;
    const page = pageOf(args[0]);
    if (!page) return matchers;
    return new Proxy(matchers, {
      get(m, key, receiver) {
        const value = Reflect.get(m, key, receiver) as unknown;
        if (typeof key !== 'string' || !key.startsWith('to') || typeof value !== 'function') return value;
        return async (...matcherArgs: unknown[]) => {
          const result = await (value as (...a: unknown[]) => Promise<unknown>).apply(m, matcherArgs);
          await checkNewScreen(page);
          return result;
        };
      },
    });
  },
}) as typeof baseExpect;

/** The app's test hooks as the page sees them (src/app/test-hooks.ts). */
export interface AppHooks {
  nav: {
    push(name: string, params?: object): Promise<boolean>;
    pop(): Promise<boolean>;
    popToRoot(): Promise<boolean>;
    selectTab(index: number): Promise<boolean>;
    selectedTab(): number;
    setRoot(): Promise<boolean>;
    presentModal(name: string, params?: object, options?: object): Promise<unknown>;
    dismissModal(result?: unknown): Promise<boolean>;
  };
  events: {
    publish(topic: string, payload?: unknown): void;
    subscribe(topic: string, handler: (payload?: unknown) => void): () => void;
  };
  native: {
    showToast(msg?: string, duration?: number): Promise<void>;
    showLoading(text?: string): Promise<void>;
    hideLoading(): Promise<void>;
    alert(title: string, subTitle?: string, message?: string): Promise<void>;
  };
  backButton(): Promise<string>;
  openWheelPicker(config: object): Promise<unknown>;
  topScreen(): Promise<Record<string, unknown> | undefined>;
}

declare global {
  interface Window {
    __zorvi: AppHooks;
  }
}

/** Opens the app and waits until the tabs are up and the hooks are reachable. */
export async function openApp(page: import('@playwright/test').Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.waitForFunction(() => window.__zorvi?.nav.selectedTab() >= 0);
}
