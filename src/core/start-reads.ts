/**
 * The reads the search form needs at start: the browser's position, its district (a tile of the
 * district table), the service city and that city's stores. On a slow line each is a round trip of
 * its own, one after the other, and made by the app they would all wait for its code; main.ts
 * begins them here, beside the code, before the app has arrived.
 *
 * The stores are asked beside the city, for the city code the district most likely has. With a
 * stored session, its token refresh goes out at once as well, and the member as soon as the refresh
 * has answered.
 *
 * Nothing here decides anything for the app: the search form runs its own chain as before, and each
 * step finds its answer on the way. The position through `takeStartFix` (the location service's first
 * fix), the tile through the shared tile loader, the replies through `takeStartRead`, which the HTTP
 * pipeline asks for each read it sends (its interceptor still checks and reports the reply). Each is
 * taken once; what the app asks differently, or later, goes to the network as before.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

import { AMAP_KEY, APP_SERVE_URL } from './constants';
import { BROWSER_STORAGE_PREFIX, TOKEN_KEY } from './storage-keys';
import { wgs84ToGcj02 } from './map/coords';
import { addressOf } from './map/map.types';
import { loadDistrictTile, reverseGeocode, type DistrictSource } from './map/offline/district-geocoder';
import { findServiceCity, likelyServiceCityCode } from './map/service-city';
import { Utils } from './utils';

/** How long a fix may take; the location service asks with the same limit. */
export const LOCATION_TIMEOUT_MS = 10_000;

/** How long an unclaimed start read waits for the app: after that the app asks anew. */
const CLAIM_WITHIN_MS = 60_000;

/** A reply as it came: its status and its body read as JSON (undefined when it is none). */
export interface StartReply {
  status: number;
  body: unknown;
}

/** The browser's answer to a position request, as the device's geolocation gives it. */
export interface Fix {
  coords: { longitude: number; latitude: number };
}

/** What the start reads use; the browser's own, or stand-ins in tests. */
export interface StartReadsEnv {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>;
  fetch: (url: string, init?: RequestInit) => Promise<Response>;
  districts: DistrictSource;
  /** The document's address, which relative request URLs are read against. */
  baseUri: string;
  /** The stored session token, if any. */
  storedToken?: string;
}

let fix: Promise<Fix> | undefined;
/** Settles once the form's reads have gone out, or once it is clear that none will. */
let sent: Promise<void> = Promise.resolve();
/** The replies by URL, with the session token a personal read was sent with. */
const reads = new Map<string, { reply: Promise<StartReply>; token?: string }>();

/**
 * One form of a request URL for both sides: absolute, its query pairs sorted and encoded alike, so
 * that the reads begun here and those the pipeline sends meet however each spelled its query.
 */
export function readKey(url: string, baseUri: string): string {
  const parsed = new URL(url, baseUri);
  parsed.searchParams.sort();
  return `${parsed.origin}${parsed.pathname}?${parsed.searchParams.toString()}`;
}

/** The position the browser found at start, for the location service's first fix; undefined after. */
export function takeStartFix(): Promise<Fix> | undefined {
  const taken = fix;
  fix = undefined;
  return taken;
}

/**
 * The reply to a read begun at start with this URL, once; undefined for any other, and for a personal
 * read asked with another session token than `token`.
 */
export function takeStartRead(
  url: string,
  token?: string | null,
  baseUri = document.baseURI,
): Promise<StartReply> | undefined {
  const key = readKey(url, baseUri);
  const begun = reads.get(key);
  if (!begun || (begun.token !== undefined && begun.token !== token)) return undefined;
  reads.delete(key);
  return begun.reply;
}

/**
 * Settles once the reads the search form needs have gone out (the city's and its likely stores'), or
 * once none will: from then on the line only brings their replies while the app builds the form.
 */
export function startReadsSent(): Promise<void> {
  return sent;
}

/** Forgets what was begun and not taken (tests). */
export function clearStartReads(): void {
  fix = undefined;
  sent = Promise.resolve();
  reads.clear();
}

function browserEnv(): StartReadsEnv {
  return {
    geolocation: typeof navigator === 'undefined' ? undefined : navigator.geolocation,
    fetch: (url, init) => fetch(url, init),
    districts: loadDistrictTile,
    baseUri: document.baseURI,
    storedToken: browserStoredToken(),
  };
}

/** The session token the app stored, as its storage keeps it in a browser (JSON text). */
function browserStoredToken(): string | undefined {
  try {
    const value: unknown = JSON.parse(localStorage.getItem(BROWSER_STORAGE_PREFIX + TOKEN_KEY) ?? 'null');
    return typeof value === 'string' && value !== '' ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Begins the start reads, in a browser without a map key (the district table answers the address
 * here; AMap's own geocoder comes with its library). On the phone the code is on the phone already
 * and the app asks through its own location service.
 */
export function startReads(env?: StartReadsEnv): Promise<void> {
  if (!env && (Capacitor.isNativePlatform() || AMAP_KEY)) return Promise.resolve();
  const use = env ?? browserEnv();
  // The storage's web half is a file of its own: fetched now, the stored session is read as soon as
  // the app runs, not a round trip later.
  if (!env) void Preferences.keys().catch(() => undefined);
  // The stored session's restore goes out now too: the restore asks the same once the app runs.
  if (use.storedToken) void readSession(use, use.storedToken).catch(() => undefined);
  const geolocation = use.geolocation;
  if (!geolocation) return Promise.resolve();
  fix = new Promise<Fix>((resolve, reject) =>
    geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: false,
      timeout: LOCATION_TIMEOUT_MS,
      maximumAge: 0,
    }),
  );
  const begun = fix;
  // A refusal or failure is the location service's to tell, when it takes the fix.
  begun.catch(() => undefined);
  setTimeout(() => fix === begun && (fix = undefined), CLAIM_WITHIN_MS);
  let markSent!: () => void;
  sent = new Promise((resolve) => (markSent = resolve));
  return readForPosition(begun, use, markSent)
    .catch(() => undefined)
    .finally(markSent);
}

/** The same chain as the search form's: district, service city, then its stores around the position. */
async function readForPosition(found: Promise<Fix>, env: StartReadsEnv, markSent: () => void): Promise<void> {
  const { coords } = await found;
  const [lng, lat] = wgs84ToGcj02([coords.longitude, coords.latitude]);
  const address = addressOf(reverseGeocode(await env.districts([lng, lat]), [lng, lat]));
  if (!address) return;
  const place = address.addressComponent;
  // The stores of the city its code most likely gives are asked beside the city, not after it; the
  // form takes them only when the city it looks up has that code.
  const likely = likelyServiceCityCode(place);
  const stores = (cityId: number) => read(env, '/base/storeList', { cityId, lon: lng, lat });
  if (likely !== undefined) void stores(likely).catch(() => undefined);
  const city = await findServiceCity(place, async (names) => {
    const reply = read(env, '/base/cityList', { names });
    markSent();
    return okData(await reply) as { number?: unknown }[] | undefined;
  });
  if (city && city.id !== likely) await stores(city.id);
}

/**
 * The stored session's two steps, as the restore takes them: its token refreshed, then the member,
 * asked with the token the refresh gave (the stored one is void once refreshed). On a slow line the
 * member would otherwise wait for the app's code and then for free connections behind its files.
 * The refresh is kept until the restore takes it: its reply holds the only token that then still
 * counts; the member for a minute, as any other read.
 */
async function readSession(env: StartReadsEnv, storedToken: string): Promise<void> {
  const refreshed = await read(env, '/refresh/token', {}, storedToken, true);
  const body = refreshed.body as { code?: unknown; token?: unknown } | undefined;
  const token = refreshed.status === 200 && body?.code === 0 ? body.token : undefined;
  if (typeof token === 'string' && token !== '') await read(env, '/user/info', {}, token);
}

/**
 * Begins one read and keeps its reply for the app to take: the token refresh's (sent with the session
 * `token`, `untilTaken`) until taken, the others for a minute.
 */
function read(
  env: StartReadsEnv,
  path: string,
  query: Record<string, string | number>,
  token?: string,
  untilTaken = false,
): Promise<StartReply> {
  const url = new URL(Utils.formatUrl(`${APP_SERVE_URL}/${path}`), env.baseUri);
  for (const [key, value] of Object.entries(query)) url.searchParams.append(key, String(value));
  const reply = env.fetch(url.href, token ? { headers: { token } } : undefined).then(async (res) => ({
    status: res.status,
    body: await res.json().catch(() => undefined),
  }));
  const key = readKey(url.href, env.baseUri);
  const begun = { reply, token };
  reads.set(key, begun);
  // Not taken meanwhile: the app did not need it, or asks on its own.
  if (!untilTaken) setTimeout(() => reads.get(key) === begun && reads.delete(key), CLAIM_WITHIN_MS);
  return reply;
}

/** The data of a successful envelope; undefined for any other reply. */
function okData(reply: StartReply): unknown {
  const body = reply.body as { code?: unknown; data?: unknown } | undefined;
  return reply.status === 200 && body?.code === 0 ? body.data : undefined;
}
