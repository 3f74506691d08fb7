/**
 * Fixed settings and word lists of the app. Settings come from the environment files
 * (development and production builds differ), word lists are the app's own.
 */
import { environment } from '../environments/environment';

/** Base URL of every relative request path; its path is /dorq/app. */
export const APP_SERVE_URL: string = environment.appServeUrl;
/** Debug mode: request tracing, push debug mode, "development" monitoring stage. */
export const IS_DEBUG: boolean = environment.isDebug;
/** Seconds before another SMS code may be requested. */
export const COUNTDOWN_SMS: number = environment.countdownSms;
/** Target width and height, in pixels, of photos taken or picked. */
export const IMAGE_SIZE: number = environment.imageSize;
/** JPEG quality (0 to 100) of photos. */
export const QUALITY_SIZE: number = environment.qualitySize;
/** Error monitoring on or off; off keeps the monitoring client silent. */
export const ENABLE_FUNDEBUG: boolean = environment.enableFundebug;
/** Key that identifies the app to the Fundebug service. */
export const FUNDEBUG_API_KEY: string = environment.fundebugApiKey;
/** Customer-service telephone number. */
export const SERVICE_TEL: string = environment.serviceTel;
/** Address of the service-terms page. */
export const TERMS_URL: string = environment.termsUrl;
/** Company web-site address used on share cards. */
export const WEBSITE_URL: string = environment.websiteUrl;
/** Copyright wording of the about screen. */
export const COPYRIGHT: readonly [chinese: string, english: string] = environment.copyright;
/** AMap web key; empty selects the offline map. */
export const AMAP_KEY: string = environment.amapKey;
/** AMap web security code that goes with the key. */
export const AMAP_SECURITY_CODE: string = environment.amapSecurityCode;
/** A map tile service of the offline map; an empty `url` lets the map draw its own basemap. */
export interface MapTileService {
  /** Tile address with {z}, {x}, {y} and, for a subdomain, {s}. */
  url: string;
  /** The coordinate system of the tiles: "gcj02" or "wgs84". */
  coordinateSystem: string;
  /** Subdomains that {s} takes in turn; empty: none. */
  subdomains: string;
  /** Credit shown on the map. */
  attribution: string;
}
/** The offline map's tile service. */
export const MAP_TILES: Readonly<MapTileService> = environment.mapTiles;
/** Address of the administrative-division data (province, city, district). */
export const AREA_DATA_URL: string = environment.areaDataUrl;

/** Weekday names indexed by day of week, 0 = Sunday. */
export const WEEKS: readonly string[] = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
/** Payment-type names indexed by payment-type code 0 to 4. */
export const PAYTYPE: readonly string[] = ['其他', '微信', '支付宝', 'POS机', '现金'];
/** Label of today's entry in date pickers. */
export const TODAY = '今天';
/** Member-level names indexed by level 0 to 5. */
export const USER_LEVEL: readonly string[] = ['未知', '铜牌', '银牌', '金牌', '铂金', '钻石'];

/** Dictionary key of the order-cancellation reasons. */
export const ORDER_CANCEL_KEY = 'order_cancel_reason';
/** Dictionary key of identity-document types. */
export const ID_TYPE_KEY = 'member_zjlx';
/** Dictionary key: airbag equipment. */
export const CAR_AIRBAG_KEY = 'vt_airbag';
/** Dictionary key: seats. */
export const CAR_SEAT_KEY = 'vt_seat';
/** Dictionary key: gearbox type. */
export const CAR_GEARS_KEY = 'vt_gears';
/** Dictionary key: fuel grade. */
export const CAR_OIL_KEY = 'vt_oil';
/** Dictionary key: GPS. */
export const CAR_GPS_KEY = 'vt_gps';
/** Dictionary key: reversing radar. */
export const CAR_RADAR_KEY = 'vt_radar';
/** Dictionary key: reversing camera. */
export const CAR_VIDEO_KEY = 'vt_video';
