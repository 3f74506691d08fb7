import type { DictionaryItem } from '../../../../protocol/records';

/** A reason to cancel: `key` goes to the server as the reason id, `value` is shown. */
export interface CancelReason {
  key: string | number;
  value: string;
}

/** The dictionary's cancellation reasons, in its order. */
export function cancelReasons(items: readonly DictionaryItem[] | null | undefined): CancelReason[] {
  return (items ?? []).map((item) => ({ key: item.itemValue ?? '', value: item.itemName }));
}

/** Whether a reason may be sent: chosen, with a key that is neither empty nor 0. */
export function isSendable(reason: CancelReason | undefined): reason is CancelReason {
  return !!reason && reason.key !== '' && reason.key !== 0 && reason.key !== '0';
}
