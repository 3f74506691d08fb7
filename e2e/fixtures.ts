/**
 * What browser tests share: `test` gives a `page` at the phone viewport (from the config) whose app
 * has its test hooks on (`window.__zorvi`, see src/app/test-hooks.ts), and `api`, a small client of the
 * sandbox server. Use it as `import { expect, test } from './fixtures';`.
 */
import { createHash } from 'node:crypto';
import { expect, test as base, type APIRequestContext } from '@playwright/test';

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

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Local-storage key that turns the app's test hooks on. */
const TEST_HOOKS_KEY = 'zorvi:test-hooks';

export const test = base.extend<{ api: Api }>({
  page: async ({ page }, use) => {
    await page.addInitScript((key) => localStorage.setItem(key, '1'), TEST_HOOKS_KEY);
    await use(page);
  },
  api: async ({ request }, use) => {
    await use(new Api(request));
  },
});

export { expect };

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
