import {
  HttpContext,
  HttpContextToken,
  HttpEvent,
  HttpHandler,
  HttpInterceptor,
  HttpRequest,
  HttpResponse,
  HttpResponseBase,
} from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, catchError, finalize, mergeMap, of, throwError } from 'rxjs';
import { IS_DEBUG } from '../constants';
import { beforeNextFrame } from '../frames';
import { EVENT_TOPICS, Events } from '../events';
import { GlobalData } from '../global-data';
import {
  REQUEST_FAILED,
  failureMessage,
  isEnvelope,
  isReLoginCode,
  isSuccess,
  isUnreachable,
} from './http.service';
import { spendLoadingFlag } from './loading-flag';
import { Logger } from '../logger';
import { NativeService } from '../device/native.service';
import { TapFeedback } from '../tap-feedback';

/** Writes a console trace of every request and its outcome; on in debug builds. */
export const HTTP_TRACE = new InjectionToken<boolean>('HTTP_TRACE', {
  providedIn: 'root',
  factory: () => IS_DEBUG,
});

/**
 * How the pipeline treats a request, as its context says: `shown` opens the loading indicator;
 * `hidden` opens none, its failure told as any other's; `quiet`, a request made in passing, opens none
 * and its failure is not reported (no message, no "user:reLogin"): the caller handles it.
 */
export type RequestMode = 'shown' | 'hidden' | 'quiet';

/** The one way a request asks for no indicator. */
export const REQUEST_MODE = new HttpContextToken<RequestMode>(() => 'shown');

/**
 * How a request goes: `quiet` for one made in the background, before anybody asked; `indicator:
 * false` for one the screen shows its own waiting for.
 */
export interface ReadOptions {
  quiet?: boolean;
  indicator?: boolean;
}

/** The context of a request made with these options. */
export function readContext({ quiet = false, indicator = true }: ReadOptions = {}): {
  context?: HttpContext;
} {
  if (quiet) return { context: new HttpContext().set(REQUEST_MODE, 'quiet') };
  return indicator ? {} : { context: new HttpContext().set(REQUEST_MODE, 'hidden') };
}

export const SESSION_EXPIRED = '密码已过期,请重新登录';
export const NO_CONNECTION = '似乎已断开与互联网的连接!';

/**
 * The missing network is told once for a burst: requests that fail for want of it while its message
 * is still on screen (a screen's reads side by side, a retry beside them) say nothing more.
 */
const NO_CONNECTION_BURST_MS = 2000;

const STATUS_MESSAGES: Record<number, string> = {
  404: '请求失败，未找到请求地址',
  500: '请求失败，服务器出错，请稍后再试',
};

/** Failed requests whose callers show the failure in their place; the pipeline says nothing of them. */
const shownInPlace = new WeakSet<object>();

/**
 * Called by a caller that shows a failure in its own place (a list's "加载失败" with "重试") as the
 * failure reaches it: the pipeline then shows no message of its own, since one failure gets one
 * message. It must be called before the caller's current task ends. The expired session and the
 * missing network are told all the same: they are no failure of this read alone.
 */
export function failureShownInPlace(error: unknown): void {
  if (typeof error === 'object' && error !== null) shownInPlace.add(error);
}

/**
 * What the pipeline says of a request the server answered with a failure: a refusal's `msg`, or the
 * text of its HTTP status. None for the missing network, an expired session or anything but an HTTP
 * failure: the pipeline tells those in its own way. For a caller that shows the failure in its place.
 */
export function refusalText(error: unknown): string | undefined {
  return error instanceof HttpResponseBase && !isUnreachable(error) && !isSessionExpiry(error)
    ? failureText(error)
    : undefined;
}

function failureText(error: unknown): string {
  const status = error instanceof HttpResponseBase ? error.status : -1;
  if (status === 200) return failureMessage(error instanceof HttpResponse ? error.body : undefined);
  return STATUS_MESSAGES[status] ?? REQUEST_FAILED;
}

/** The server answered that the session expired: HTTP 401, or `code` 401. */
export function isSessionExpiry(error: unknown): boolean {
  if (!(error instanceof HttpResponseBase)) return false;
  const body = error instanceof HttpResponse ? error.body : undefined;
  return error.status === 401 || (isEnvelope(body) && isReLoginCode(body.code));
}

/** Keys whose values are secrets: session tokens and password digests. */
const SECRET_KEYS = new Set(['token', 'password', 'xpassword', 'oldpwd', 'pwd', 'xpwd']);

/** A copy of a request or reply body fit for the console: secrets are masked, at any depth. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value !== 'object' || value === null || depth > 5) {
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((item) => redact(item, depth + 1));
  }
  return Object.fromEntries(
    Object.entries(value).map(([key, item]) => [
      key,
      SECRET_KEYS.has(key.toLowerCase()) ? '***' : redact(item, depth + 1),
    ]),
  );
}

/** The JSON text of a POST body as an object again, so that it can be redacted. */
function readableBody(body: unknown): unknown {
  if (typeof body !== 'string') {
    return body;
  }
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function describeFailure(error: unknown): unknown {
  if (error instanceof HttpResponse) {
    return error.body;
  }
  return error instanceof HttpResponseBase ? `${error.status} ${error.statusText}` : String(error);
}

/**
 * Installed on the HTTP client: adds the `token` header, keeps one loading indicator open while
 * requests run, lets through only replies whose `code` is the number 0, and tells the user once
 * about every failure (announcing "user:reLogin" when the session expired).
 *
 * A class interceptor, because the count of unfinished requests is state shared by all requests.
 */
@Injectable()
export class JWTInterceptor implements HttpInterceptor {
  private readonly globalData = inject(GlobalData);
  private readonly native = inject(NativeService);
  private readonly events = inject(Events);
  private readonly logger = inject(Logger);
  private readonly tracing = inject(HTTP_TRACE);
  private readonly taps = inject(TapFeedback);
  /** Requests started and not yet ended. */
  private count = 0;
  /** When the missing network was last told. */
  private noConnectionToldAt = -Infinity;

  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    // A request may name its own session (the sign-out, sent after the session was cleared).
    const token = req.headers.get('token') ?? this.globalData.token ?? '';
    const request = req.clone({ setHeaders: { token } });
    const url = request.urlWithParams;
    const mode = this.modeOf(req);
    if (mode === 'quiet') {
      return next
        .handle(request)
        .pipe(
          mergeMap((event) =>
            event instanceof HttpResponse && !isSuccess(event.body) ? throwError(() => event) : of(event),
          ),
        );
    }
    this.trace('request', request.method, url, readableBody(request.body));
    const loadingEnd = this.loadingStart(mode === 'shown');
    // A request a tap sent: the tapped control shows it is working until the reply.
    const tapAnswered = this.taps.claim();
    const end = () => {
      tapAnswered();
      loadingEnd();
    };
    return next.handle(request).pipe(
      mergeMap((event) => {
        if (!(event instanceof HttpResponse)) {
          return of(event);
        }
        if (!isSuccess(event.body)) {
          return throwError(() => event);
        }
        end();
        this.trace('reply', request.method, url, event.body);
        return of(event);
      }),
      catchError((error: unknown) => {
        end();
        this.trace('failure', request.method, url, describeFailure(error));
        if (error instanceof HttpResponseBase && error.status === 401) {
          void this.native.showToast(SESSION_EXPIRED);
          this.events.publish(EVENT_TOPICS.userReLogin);
        }
        void this.report(url, error);
        return throwError(() => error);
      }),
      // A request given up by its subscriber ends too, so the count never stays up.
      finalize(end),
    );
  }

  /**
   * The request's mode: its context's, except that the one-shot `showLoading` makes a shown request
   * hidden (the flag is spent by the request it suppresses, and by no other).
   */
  private modeOf(req: HttpRequest<unknown>): RequestMode {
    const mode = req.context.get(REQUEST_MODE);
    return mode === 'shown' && !spendLoadingFlag(this.globalData) ? 'hidden' : mode;
  }

  /**
   * Opens the indicator for a request that shows it. Only those are counted, so one without it never
   * keeps the indicator open, nor closes it over another's.
   */
  private loadingStart(indicator: boolean): () => void {
    if (!indicator) return () => undefined;
    this.count++;
    void this.native.showLoading();
    let ended = false;
    return () => {
      if (ended) {
        return;
      }
      ended = true;
      // Closed in the frame that draws what the reply brought, not a frame later: a request its
      // handlers chain has started by then and keeps the same indicator open.
      beforeNextFrame(() => {
        if (--this.count === 0) {
          void this.native.hideLoading();
        }
      });
    };
  }

  /**
   * Shows one message for a failed request and logs it, except where the user is only asked to sign
   * in again. A request that found no network at all (no answer, or the offline copy's own 504 for a
   * request it could not pass on) is told as the missing network, as is any failure while the phone
   * knows itself offline: once for the burst, not logged.
   */
  private async report(url: string, error: unknown): Promise<void> {
    if (isUnreachable(error) || !(await this.connected())) {
      this.tellNoConnection();
      return;
    }
    const status = error instanceof HttpResponseBase ? error.status : -1;
    if (status === 200 && isSessionExpiry(error)) {
      void this.native.showToast(SESSION_EXPIRED);
      this.events.publish(EVENT_TOPICS.userReLogin);
      return;
    }
    const message = failureText(error);
    this.logger.httpLog(error, message, { url, status });
    // The caller that shows the failure itself says so as it receives it, within this task.
    await new Promise((resolve) => setTimeout(resolve));
    if (!shownInPlace.has(error as object)) {
      void this.native.showToast(message);
    }
  }

  private tellNoConnection(): void {
    const now = Date.now();
    if (now - this.noConnectionToldAt < NO_CONNECTION_BURST_MS) return;
    this.noConnectionToldAt = now;
    void this.native.showToast(NO_CONNECTION);
  }

  private async connected(): Promise<boolean> {
    try {
      return await this.native.isConnecting();
    } catch {
      return true;
    }
  }

  private trace(stage: string, method: string, url: string, payload: unknown): void {
    if (this.tracing) {
      console.log(`[http] ${stage} ${method} ${url}`, redact(payload));
    }
  }
}
