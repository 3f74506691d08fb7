import { ErrorHandler, Injectable, InjectionToken, inject } from '@angular/core';
import { ENABLE_FUNDEBUG, FUNDEBUG_API_KEY, IS_DEBUG } from './constants';

type FundebugClient = typeof import('fundebug-javascript');

let client: Promise<FundebugClient | null> | undefined;

/**
 * The monitoring client, configured on first use. With monitoring off it is never loaded,
 * so it costs nothing in the bundle the app starts with.
 */
export function loadFundebug(): Promise<FundebugClient | null> {
  client ??= ENABLE_FUNDEBUG
    ? import('fundebug-javascript')
        .then((module) => {
          const fundebug = ((module as { default?: FundebugClient }).default ?? module) as FundebugClient;
          fundebug.init({
            apikey: FUNDEBUG_API_KEY,
            releasestage: IS_DEBUG ? 'development' : 'production',
            silent: !ENABLE_FUNDEBUG,
          });
          return fundebug;
        })
        .catch((err: unknown) => {
          console.warn('monitoring client did not load', err);
          return null;
        })
    : Promise.resolve(null);
  return client;
}

/** Reports an error, with its metadata, when monitoring is on; never throws. */
export async function reportError(error: unknown, metaData?: object): Promise<void> {
  const fundebug = await loadFundebug();
  if (!fundebug) {
    return;
  }
  try {
    if (error instanceof Error) {
      fundebug.notifyError(error, { metaData });
    } else {
      fundebug.notify('Error', describe(error), { metaData });
    }
  } catch (err) {
    console.warn('monitoring report failed', err);
  }
}

function describe(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** Where handled and unhandled errors are reported; the tests hand in a fake. */
export const MONITORING = new InjectionToken<{ report(error: unknown, metaData?: object): Promise<void> }>(
  'monitoring',
  {
    providedIn: 'root',
    factory: () => ({ report: reportError }),
  },
);

/** App-wide handler of errors nobody caught: reports them and lets the app run on. */
@Injectable()
export class FunDebugErrorHandler implements ErrorHandler {
  private readonly monitoring = inject(MONITORING);

  handleError(error: unknown): void {
    void this.monitoring.report(error);
    console.error(error);
  }
}
