import { nameProblem, normalizeName } from '../../../core/typed-text';
import { Utils } from '../../../core/utils';
import type { LongOrderParams } from '../../../service/order.service';
import type { Id } from '../../../../protocol/records';
import type { WheelOption } from '../../../components/wheel-picker/wheel-columns';

/** A chosen value and its label; an `id` of 0 or empty text means nothing is chosen. */
export interface Choice<T extends Id = Id> {
  id: T;
  value: string;
}

/** The long-term request as the screen fills it in. */
export interface LongRentForm {
  city: Choice;
  useTime: Choice<number>;
  rent: Choice<number>;
  mode: Choice;
  company: string;
  contact: string;
  phone: string;
  desc: string;
}

/** Rental terms: 3 to 12 are months, 13 two years and 14 three years. */
export const RENT_TERMS: readonly WheelOption[] = [
  { id: 3, label: '三个月' },
  { id: 4, label: '四个月' },
  { id: 5, label: '五个月' },
  { id: 6, label: '六个月' },
  { id: 7, label: '七个月' },
  { id: 8, label: '八个月' },
  { id: 9, label: '九个月' },
  { id: 10, label: '十个月' },
  { id: 11, label: '十一个月' },
  { id: 12, label: '一年' },
  { id: 13, label: '两年' },
  { id: 14, label: '三年' },
];

/** The term the wheel always starts at. */
export const DEFAULT_TERM = 12;
/** How many start days the date wheel offers, today included. */
export const START_DAYS = 60;

const USE_TIME_PATTERN = 'yyyy年MM月dd日 EE';

/** A start moment as the row and the wheel show it. */
export function useTimeLabel(moment: number): string {
  return Utils.dateFormat(moment, USE_TIME_PATTERN);
}

/** A fresh form: start now, a term of one year, nothing else chosen. */
export function createLongRentForm(now: number): LongRentForm {
  return {
    city: { id: 0, value: '' },
    useTime: { id: now, value: useTimeLabel(now) },
    rent: { id: DEFAULT_TERM, value: '一年' },
    mode: { id: 0, value: '' },
    company: '',
    contact: '',
    phone: '',
    desc: '',
  };
}

/** Now and each of the next 59 days at the same time of day (calendar days, so DST keeps the hour). */
export function useTimeOptions(now: number): WheelOption[] {
  const start = new Date(now);
  return Array.from({ length: START_DAYS }, (_, day) => {
    const moment = new Date(start);
    moment.setDate(start.getDate() + day);
    const id = moment.getTime();
    return { id, label: useTimeLabel(id) };
  });
}

/** Whether a choice holds something. */
export function chosen(choice: Choice): boolean {
  return choice.id !== 0 && choice.id !== '' && choice.id !== null && choice.id !== undefined;
}

/** The first thing missing before sending, as the member is told it; null when the form may be sent. */
export function longRentProblem(form: LongRentForm): string | null {
  if (!chosen(form.city)) return '请选择用车城市';
  if (!chosen(form.mode)) return '请选择车型';
  if (!chosen(form.rent)) return '请选择租期';
  if (!chosen(form.useTime)) return '请选择用车时间';
  if (normalizeName(form.contact) === '') return '请填写联系人姓名';
  const name = nameProblem(form.contact);
  if (name) return name;
  if (!Utils.checkCellphone(form.phone)) return '请填写正确的手机号';
  return null;
}

/** What the contact field says under it once two characters are typed; empty while it is fine. */
export function contactHint(form: LongRentForm): string {
  return [...normalizeName(form.contact)].length < 2 ? '' : (nameProblem(form.contact) ?? '');
}

/** What the phone field says under it once 11 characters or more are typed; empty while it is fine. */
export function phoneHint(form: LongRentForm): string {
  return form.phone.length >= 11 && !Utils.checkCellphone(form.phone) ? '请填写正确的手机号' : '';
}

/** The body of `addLongOrder`. */
export function longOrderBody(form: LongRentForm): LongOrderParams {
  return {
    pickCity: form.city.id,
    vehicleType: form.mode.id,
    leaseTime: form.rent.id,
    pickTime: form.useTime.id,
    name: normalizeName(form.contact),
    company: form.company,
    phone: form.phone,
    comments: form.desc,
  };
}

/** A city chosen: the model belonged to the city before, so it is cleared when the city changes. */
export function withCity(form: LongRentForm, city: Choice): LongRentForm {
  const same = String(form.city.id) === String(city.id);
  return { ...form, city, mode: same ? form.mode : { id: 0, value: '' } };
}
