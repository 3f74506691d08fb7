import { HttpClient, HttpContext, HttpParams, HttpResponseBase } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { firstValueFrom } from 'rxjs';
import type { ReplyEnvelope } from '../../../protocol/envelope';
import { APP_SERVE_URL } from '../constants';
import { EVENT_TOPICS, Events } from '../events';
import { GlobalData } from '../global-data';
import { NativeService } from '../device/native.service';
import { Utils } from '../utils';

/** The phone's file plugins that uploads use; tests give stand-ins. */
export const PHONE_FILES = new InjectionToken<{
  filesystem: typeof Filesystem;
  transfer: typeof FileTransfer;
}>('PHONE_FILES', {
  providedIn: 'root',
  factory: () => ({ filesystem: Filesystem, transfer: FileTransfer }),
});

/** Shown for every failure the server did not describe itself. */
export const REQUEST_FAILED = '请求发生异常';

/**
 * The failure an upload ends with when the server answered that the session expired. The sign-in
 * screen is already on its way, so callers end their flow on it without a message of their own.
 */
export class ReLoginError extends Error {
  constructor() {
    super('re-login required');
    this.name = 'ReLoginError';
  }
}

/** A failed upload whose message is meant for the user. */
export class UploadError extends Error {
  constructor(
    message: string,
    /** What the server or the transfer answered. */
    readonly reply?: unknown,
  ) {
    super(message);
    this.name = 'UploadError';
  }
}

/** True for a reply body shaped like the server's envelope (an object with a `code`). */
export function isEnvelope(body: unknown): body is ReplyEnvelope {
  return typeof body === 'object' && body !== null && !Array.isArray(body) && 'code' in body;
}

/**
 * The server could not be reached: no answer at all (status 0), or the 504 that the app's service
 * worker gives for a request it could not pass on. A reply of the server, whatever it says, is none.
 */
export function isUnreachable(err: unknown): boolean {
  return err instanceof HttpResponseBase && (err.status === 0 || err.status === 504);
}

/** Only the number 0 counts as success; the text "0" does not. */
export function isSuccess(body: unknown): boolean {
  return isEnvelope(body) && body.code === 0;
}

/** The session expired: `code` 401, as number or as text. */
export function isReLoginCode(code: unknown): boolean {
  return code === 401 || code === '401';
}

/** The envelope's `msg` when it has one worth showing, else the generic failure text. */
export function failureMessage(body: unknown): string {
  const msg = isEnvelope(body) ? body.msg : undefined;
  return (typeof msg === 'string' && msg.trim() !== '') || typeof msg === 'number'
    ? String(msg)
    : REQUEST_FAILED;
}

/** Absolute URLs stay as given, others go below the server base; doubled slashes are collapsed. */
export function formRequestUrl(path: string): string {
  return Utils.formatUrl(path.startsWith('http') ? path : APP_SERVE_URL + '/' + path);
}

/** The JSON value of a text, or undefined when it is none. */
function parseJson(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
}

/** Query parameters: `null`/absent fields are left out. */
export type QueryParams = Record<string, unknown>;

/**
 * The query pairs of a parameter map, in field order: lists as `key[i]`, date-times as
 * "yyyy-MM-dd hh:mm:ss", other objects one level deep as `key[sub]`, everything else as its text.
 */
export function queryPairs(params: QueryParams): [string, string][] {
  const pairs: [string, string][] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === null || value === undefined) {
      continue;
    }
    if (Array.isArray(value)) {
      value.forEach((item, i) => pushPlain(pairs, `${key}[${i}]`, item));
    } else if (typeof value === 'object' && !(value instanceof Date)) {
      for (const [sub, item] of Object.entries(value)) {
        pushPlain(pairs, `${key}[${sub}]`, item);
      }
    } else {
      pushPlain(pairs, key, value);
    }
  }
  return pairs;
}

function pushPlain(pairs: [string, string][], key: string, value: unknown): void {
  if (value === null || value === undefined) {
    return;
  }
  if (value instanceof Date) {
    pairs.push([key, Utils.dateFormat(value, 'yyyy-MM-dd hh:mm:ss')]);
  } else if (typeof value === 'object') {
    // Deeper levels are not expanded; JSON keeps them readable instead of "[object Object]".
    pairs.push([key, JSON.stringify(value)]);
  } else {
    pairs.push([key, String(value)]);
  }
}

/**
 * The app's one way to the rental server. `get` and `post` pass `JWTInterceptor`, which adds the
 * token, drives the loading indicator and reports failures; they resolve to the envelope of a
 * successful reply (`code` 0) and reject with the failed reply or HTTP error.
 */
@Injectable({ providedIn: 'root' })
export class HttpService {
  private readonly http = inject(HttpClient);
  private readonly globalData = inject(GlobalData);
  private readonly native = inject(NativeService);
  private readonly events = inject(Events);
  private readonly files = inject(PHONE_FILES);
  /** Uploads in flight: the upload indicator closes when the last one ends. */
  private uploads = 0;

  /**
   * GET with the parameter map encoded into the query. A map that cannot be encoded rejects.
   * `context` carries flags for the interceptor.
   */
  async get<T = unknown>(
    path: string,
    params?: QueryParams,
    options: { context?: HttpContext } = {},
  ): Promise<ReplyEnvelope<T>> {
    let query = new HttpParams();
    for (const [key, value] of params ? queryPairs(params) : []) {
      query = query.append(key, value);
    }
    return firstValueFrom(
      this.http.get<ReplyEnvelope<T>>(formRequestUrl(path), { params: query, context: options.context }),
    );
  }

  /**
   * POST with the body as JSON text (an object or a list). A body that is no JSON rejects. `token`
   * sends that session in place of the current one; `context` carries flags for the interceptor.
   */
  async post<T = unknown>(
    path: string,
    body: unknown = {},
    options: { token?: string; context?: HttpContext } = {},
  ): Promise<ReplyEnvelope<T>> {
    return firstValueFrom(
      this.http.post<ReplyEnvelope<T>>(formRequestUrl(path), JSON.stringify(body), {
        headers: {
          'Content-Type': 'application/json; charset=UTF-8',
          ...(options.token === undefined ? {} : { token: options.token }),
        },
        context: options.context,
      }),
    );
  }

  /**
   * Uploads a photo (a data URL or, on the phone, a local file location) as the multipart field
   * "file" named "image.jpg". Resolves to the envelope (its `url` is the stored file); rejects with
   * `ReLoginError` after an expired session was announced, otherwise with an `UploadError` or the
   * transfer's own error. Shows no toast except for a reply that is no envelope at all.
   */
  async upload(file: string, path = '/upload'): Promise<ReplyEnvelope> {
    const url = formRequestUrl(path);
    this.uploads++;
    void this.native.showLoading('正在上传...');
    try {
      const reply = this.native.isMobile()
        ? await this.transferOnPhone(file, url)
        : await this.transferInBrowser(file, url);
      return this.readUploadReply(reply);
    } finally {
      if (--this.uploads === 0) {
        void this.native.hideLoading();
      }
    }
  }

  private readUploadReply(text: string | undefined): ReplyEnvelope {
    const body = parseJson(text);
    if (!isEnvelope(body)) {
      void this.native.showToast(REQUEST_FAILED);
      throw new UploadError(REQUEST_FAILED, text);
    }
    if (isSuccess(body)) {
      return body;
    }
    if (isReLoginCode(body.code)) {
      this.events.publish(EVENT_TOPICS.userReLogin);
      throw new ReLoginError();
    }
    throw new UploadError(failureMessage(body), body);
  }

  private async transferInBrowser(file: string, url: string): Promise<string> {
    const blob = await (await fetch(file)).blob();
    const form = new FormData();
    form.append('file', blob, 'image.jpg');
    const response = await fetch(url, {
      method: 'POST',
      headers: { token: this.globalData.token ?? '' },
      body: form,
    });
    return response.text();
  }

  private async transferOnPhone(file: string, url: string): Promise<string | undefined> {
    let path = file;
    let written: string | undefined;
    if (file.startsWith('data:')) {
      // The transfer plugin sends files only, so a data URL goes through the cache first; the
      // folder per upload keeps parallel uploads apart and the file name "image.jpg".
      written = `upload-${Date.now()}-${Math.random().toString(36).slice(2)}/image.jpg`;
      const saved = await this.files.filesystem.writeFile({
        path: written,
        data: file.substring(file.indexOf(',') + 1),
        directory: Directory.Cache,
        recursive: true,
      });
      path = saved.uri;
    }
    try {
      const result = await this.files.transfer.uploadFile({
        // The native side has no page to resolve a relative address against.
        url: new URL(url, document.baseURI).href,
        path,
        fileKey: 'file',
        mimeType: 'image/jpeg',
        headers: { token: this.globalData.token ?? '' },
      });
      return result.response;
    } catch (err) {
      // A reply with an error status arrives as a failure; its envelope still says what happened.
      const body = (err as { body?: unknown } | null)?.body;
      if (typeof body === 'string' && isEnvelope(parseJson(body))) {
        return body;
      }
      throw err;
    } finally {
      if (written) {
        void this.files.filesystem
          .rmdir({
            path: written.substring(0, written.indexOf('/')),
            directory: Directory.Cache,
            recursive: true,
          })
          .catch(() => undefined);
      }
    }
  }
}
