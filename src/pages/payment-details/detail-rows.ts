import { isId, isSet, shownAsReceived } from '../../core/values';
import { fieldOf } from '../form-list/list-entries';

/** A labelled row: a value shown as received, or a document to open. */
export type DetailRow =
  | {
      label: string;
      value: string;
      link?: undefined;
      /** The name of the button beside the value that copies it: what the user takes elsewhere. */
      copiedBy?: string;
    }
  | { label: string; link: string; value?: undefined; copiedBy?: undefined };

const always: readonly [string, string][] = [
  ['Order Id', 'orderId'],
  ['Transection Id', 'TXNID'],
  ['Amount', 'TXNAMOUNT'],
  ['Transection on', 'TXNDATE'],
  ['Transection Status', 'current_status'],
];
// The registration id and password are for the examination's own site.
const whenSet: readonly [string, string, string?][] = [
  ['Registration Id', 'registrationId', 'Copy registration id'],
  ['Password', 'password', 'Copy password'],
  ['Note', 'note'],
];
const documents: readonly [string, string][] = [
  ['Registration Slip', 'registrationSlip'],
  ['Admit Card', 'AdmitCard'],
  ['Result', 'Result'],
];

/**
 * Whether a posted value gets its row: it is set, and it shows as something. A record or a list
 * is set but shows as nothing, and as a document's link it would open the download base itself.
 */
function isPosted(value: unknown): boolean {
  return isSet(value) && shownAsReceived(value) !== '';
}

/** An order's rows: the transaction always, what the service has posted once it is set. */
export function detailRows(paymentData: unknown): DetailRow[] {
  const value = (key: string) => fieldOf(paymentData, key);
  return [
    ...always.map(([label, key]) => ({ label, value: shownAsReceived(value(key)) })),
    ...whenSet
      .filter(([, key]) => isPosted(value(key)))
      .map(([label, key, copiedBy]) => ({ label, value: shownAsReceived(value(key)), copiedBy })),
    ...documents
      .filter(([, key]) => isPosted(value(key)))
      .map(([label, key]) => ({ label, link: shownAsReceived(value(key)) })),
  ];
}

/**
 * The form to pay for again: only a payment that failed (the word exactly)
 * offers it, and only with the form's id to pay for.
 */
export function payAgainFormId(formData: unknown, paymentData: unknown): unknown {
  if (fieldOf(paymentData, 'current_status') !== 'failed') return undefined;
  const id = fieldOf(formData, 'id');
  return isId(id) ? id : undefined;
}
