import type { AddressRecord, InvoiceTitleRecord } from '../../../../protocol/records';

/** Which entry the detail screen edits: 0 an invoice title, 1 a delivery address. */
export type InvoiceKind = 0 | 1;

/** The note above the titles, on the list and on the title form. */
export const INVOICE_NOTE = '2017年7月1日起，单位报销需填写纳税人识别号，如未填写不能报销，一概不予退换。';

/** Parameters of `InvoiceDetailPage`. */
export interface InvoiceDetailParams {
  action: 'add' | 'edit';
  type: InvoiceKind;
  /** The entry to edit; only with "edit". */
  data?: InvoiceTitleRecord | AddressRecord;
  /** Called with the saved form value; the screen closes once it resolves. */
  callback?: (value: unknown) => Promise<unknown> | unknown;
}

/** "新增发票信息", "修改地址信息", … */
export function detailTitle(action: InvoiceDetailParams['action'], type: InvoiceKind): string {
  return (action === 'add' ? '新增' : '修改') + (type === 0 ? '发票信息' : '地址信息');
}
