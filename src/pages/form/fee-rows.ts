import { shownAsReceived } from '../../core/values';
import { fieldOf } from '../form-list/list-entries';

export interface FeeRow {
  label: string;
  value: string;
}

/**
 * The fee rows of a form: one "Form Fees:" row for a flat fee; for fees by
 * category a bare "Form Fees:" row followed by one row per category. Any
 * other `vacancyType` (the comparison is exact) has no fee rows.
 */
export function feeRows(form: Record<string, unknown>): FeeRow[] {
  switch (form['vacancyType']) {
    case 'flat':
      return [{ label: 'Form Fees:', value: shownAsReceived(form['formFees']) }];
    case 'categoryWise': {
      const categories = form['categoryData'];
      return [
        { label: 'Form Fees:', value: '' },
        ...(Array.isArray(categories) ? categories : []).map((category: unknown) => ({
          label: shownAsReceived(fieldOf(category, 'category')),
          value: shownAsReceived(fieldOf(category, 'fees')),
        })),
      ];
    }
    default:
      return [];
  }
}
