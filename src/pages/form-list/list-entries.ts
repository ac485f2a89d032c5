import { asNumber, shownAsReceived } from '../../core/values';
import type { Badge } from './form-list-item';

/** A list as a screen holds it: the empty text until a reply has brought one. */
export type ShownList = readonly unknown[] | '';

/** What one item of a list shows, and the id a tap on it hands on. */
export interface ListEntry {
  id: unknown;
  heading: string;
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

/** How each kind of list shows its records, and what it says while it has none. */
export const ListKinds = Object.freeze({
  form: { entryOf: formEntry, emptyMessage: 'No Active Forms Yet.' },
  category: { entryOf: categoryEntry, emptyMessage: 'No Active Category Yet.' },
});

export type ListKind = keyof typeof ListKinds;
