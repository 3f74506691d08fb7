/**
 * Traffic violations: the state texts and colours, the service fee of an agency order and the
 * selection of the violations to hand over.
 */
import type { Id, ViolationRecord } from '../../../../protocol/records';
import { VIOLATION_STATE } from '../../../../protocol/violations';

/** Colour of a state text; `default` is the text colour. */
export type StateColour = 'red' | 'grey' | 'orange' | 'green' | 'default';

const STATES: Record<number, { text: string; colour: StateColour }> = {
  [VIOLATION_STATE.queryFailed]: { text: '查询失败', colour: 'red' },
  [VIOLATION_STATE.untreated]: { text: '未处理', colour: 'grey' },
  [VIOLATION_STATE.handling]: { text: '处理中', colour: 'orange' },
  [VIOLATION_STATE.handled]: { text: '已处理', colour: 'green' },
};

/** Text of a violation's state code. */
export function getRestultText(queryResult: unknown): string {
  return STATES[Number(queryResult)]?.text ?? '未知';
}

/** Colour of a violation's state text. */
export function getTextColor(queryResult: unknown): StateColour {
  return STATES[Number(queryResult)]?.colour ?? 'default';
}

/** Service fee of an agency order: 500 for every started 3 penalty points, 100 without points. */
export function serviceFee(points: number): number {
  return points > 0 ? Math.ceil(points / 3) * 500 : 100;
}

/** A violation as the list shows it, with the member's choice. */
export type ListedViolation = ViolationRecord & { checked?: boolean };

/** What the selection adds up to. */
export interface Selection {
  /** Fines plus the service fee; 0 when nothing is selected. */
  amount: number;
  totalPoint: number;
  /** Ids of the selected violations, in list order. */
  ids: Id[];
}

/** Sums the selected violations in list order (`calcServiceFee`). */
export function calcServiceFee(list: readonly ListedViolation[]): Selection {
  const selection: Selection = { amount: 0, totalPoint: 0, ids: [] };
  for (const v of list) {
    if (v.checked) {
      selection.totalPoint += Number(v.point) || 0;
      selection.amount += Number(v.fine) || 0;
      selection.ids.push(v.id);
    }
  }
  if (selection.ids.length > 0) {
    selection.amount += serviceFee(selection.totalPoint);
  }
  return selection;
}

/** Sets `checked` of every violation that may be handed over; the others stay unchecked. */
export function checkAll(list: ListedViolation[], checked: boolean): void {
  for (const v of list) {
    v.checked = v.agentable ? checked : false;
  }
}

/** True when every violation is selected or may not be handed over. */
export function allChecked(list: readonly ListedViolation[]): boolean {
  return list.every((v) => v.checked || !v.agentable);
}
