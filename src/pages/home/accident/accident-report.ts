/**
 * The accident report being composed and the rules of submitting it: the photo limit, the checks in
 * the order the screen tells them and the body sent.
 */
import type { Position } from '../../../core/global-data';
import { knownPositionOf } from '../../../core/map/known-position';
import type { AccidentReport } from '../../../service/order.service';
import type { InsuranceRecord, OrderRecord } from '../../../../protocol/records';

/** The accident place: its address text and position ({0, 0} while unknown). */
export interface AccidentPlace {
  address: string;
  pos: Position;
}

/** A severity option: the dictionary item's `itemId` as a number and its `itemName`. */
export interface Degree {
  id: number;
  value: string;
}

/** The report being composed. */
export interface Accident {
  addr: AccidentPlace;
  order?: Pick<OrderRecord, 'id'> & Partial<OrderRecord>;
  degree?: Degree;
  insurance?: InsuranceRecord;
  /** Addresses of this attempt's uploads. */
  photos: string[];
  needBackup: boolean;
  desc: string;
}

/** Most photos a report holds. */
export const MAX_PHOTOS = 5;

export const ACCIDENT_TEXT = {
  photoLimit: '最多上传5张',
  noPlace: '请选择事故地点',
  noOrder: '请选择一个有效订单',
  noDegree: '请选择事故严重程度',
  noPhoto: '请至少上传一张照片',
  uploadFailed: '上传失败！',
  reported: '提交成功，工作人员会尽快联系您！',
  locateFailed: '定位失败',
} as const;

/** A report with nothing chosen yet. */
export function newAccident(): Accident {
  return { addr: { address: '', pos: { lng: 0, lat: 0 } }, photos: [], needBackup: false, desc: '' };
}

/** Whether another photo may be added to those held. */
export function canAddPhoto(images: readonly unknown[]): boolean {
  return images.length < MAX_PHOTOS;
}

/** The first reason the report cannot be sent, as its toast, or undefined when it can. */
export function reportProblem(accident: Accident, images: readonly unknown[]): string | undefined {
  if (!knownPositionOf(accident.addr.pos)) return ACCIDENT_TEXT.noPlace;
  const orderId = accident.order?.id;
  if (orderId === undefined || orderId === null || orderId === '') return ACCIDENT_TEXT.noOrder;
  if (!accident.degree) return ACCIDENT_TEXT.noDegree;
  if (accident.needBackup && images.length === 0) return ACCIDENT_TEXT.noPhoto;
  if (images.length > MAX_PHOTOS) return ACCIDENT_TEXT.photoLimit;
  return undefined;
}

/** The body of the report with this attempt's photo addresses. */
export function reportBody(accident: Accident, photos: readonly string[]): AccidentReport {
  const order = accident.order!;
  return {
    address: accident.addr.address,
    lng: accident.addr.pos.lng,
    lat: accident.addr.pos.lat,
    orderId: order.id,
    vehicleId: order.vehicleId!,
    degree: accident.degree!.id,
    isBackup: accident.needBackup ? 1 : 0,
    desc: accident.desc,
    photos: [...photos],
  };
}
