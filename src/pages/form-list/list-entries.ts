import { asNumber, shownAsReceived } from '../../core/values';
import type { Badge, ListFact } from './form-list-item';

/** A list as a screen holds it: the empty text until a reply has brought one. */
export type ShownList = readonly unknown[] | '';

/** What one item of a list shows, and the id a tap on it hands on. */
export interface ListEntry {
  id: unknown;
  heading: string;
  facts?: readonly ListFact[];
  line?: string;
  badge?: Badge;
}

/** One field of a record from the service; a record that is not an object has none. */
export function fieldOf(record: unknown, key: string): unknown {
  return typeof record === 'object' && record !== null
    ? (record as Record<string, unknown>)[key]
    : undefined;
}

/** A form's badge: its `exipredIn` text, plain for isHighlighted 0, red for 1, none otherwise. */
export function expiryBadge(isHighlighted: unknown, exipredIn: unknown): Badge | undefined {
  const text = shownAsReceived(exipredIn);
  switch (asNumber(isHighlighted)) {
    case 0:
      return { text, color: 'default' };
    case 1:
      return { text, color: 'danger' };
    default:
      return undefined;
  }
}

export function formEntry(form: unknown): ListEntry {
  return {
    id: fieldOf(form, 'id'),
    heading: shownAsReceived(fieldOf(form, 'name')),
    line: `${shownAsReceived(fieldOf(form, 'noOfvacancies'))} requirements`,
    badge: expiryBadge(fieldOf(form, 'isHighlighted'), fieldOf(form, 'exipredIn')),
  };
}

export function categoryEntry(category: unknown): ListEntry {
  const count = fieldOf(category, 'noOfForms');
  return {
    id: fieldOf(category, 'id'),
    heading: shownAsReceived(fieldOf(category, 'name')),
    // A category without forms has no date worth showing.
    line:
      asNumber(count) > 0
        ? `Last Form Added On: ${shownAsReceived(fieldOf(category, 'lastFormAddedOn'))}`
        : undefined,
    badge: { text: `${shownAsReceived(count)} Forms`, color: 'default' },
  };
}

/** The order states that have a badge, compared exactly; any other shows none. */
const StatusBadges: Readonly<Record<string, Badge>> = Object.freeze({
  processing: { text: 'On Process', color: 'success' },
  success: { text: 'Success', color: 'primary' },
  failed: { text: 'Failed', color: 'danger' },
});

export function statusBadge(status: unknown): Badge | undefined {
  return typeof status === 'string' && Object.hasOwn(StatusBadges, status)
    ? StatusBadges[status]
    : undefined;
}

/** A filled form: when and under which order number, with its payment's badge on a line of its own. */
export function orderEntry(order: unknown): ListEntry {
  return {
    id: fieldOf(order, 'id'),
    heading: shownAsReceived(fieldOf(order, 'formName')),
    facts: [
      { label: 'Filled On:', text: shownAsReceived(fieldOf(order, 'updatedAt')) },
      { label: 'Order Id:', text: shownAsReceived(fieldOf(order, 'orderId')) },
    ],
    badge: statusBadge(fieldOf(order, 'current_status')),
  };
}

/** How each kind of list shows its records, and what it says while it has none. */
export const ListKinds = Object.freeze({
  form: { entryOf: formEntry, emptyMessage: 'No Active Forms Yet.' },
  category: { entryOf: categoryEntry, emptyMessage: 'No Active Category Yet.' },
  order: { entryOf: orderEntry, emptyMessage: "You didn't Filled Any Form Yet." },
});

export type ListKind = keyof typeof ListKinds;
