import { displayDay, type ServiceTime } from './dates.ts';
import type { OrderAmounts } from './db/orders.ts';
import type { FormRow, Store } from './db/store.ts';

/** The field whose answer names the candidate category that a category-wise fee goes by. */
export const CATEGORY_FIELD = 'category';

/**
 * What a user's order for a form costs: a flat form's fee, or the fee of the
 * candidate category the user chose in the form, the first category's when
 * the answers name none of them; and the service's own charge.
 */
export function orderAmounts(store: Store, accountId: number, form: FormRow): OrderAmounts {
  if (form.vacancy_type === 'flat') return { form_fees: form.form_fees, our_charge: form.our_fees };
  const fees = store.feesOf(form.id);
  const chosen = store.sections.answerNamed(accountId, form.id, CATEGORY_FIELD);
  const fee = fees.find((row) => row.category === chosen) ?? fees[0];
  return { form_fees: fee?.fees ?? 0, our_charge: form.our_fees };
}

/** An order for nothing would be "paid" without a payment: none is made. */
export const NOTHING_TO_PAY = 'This form has no fee to pay, so no order can be made for it.';

export function isPayable(amounts: OrderAmounts): boolean {
  return amounts.form_fees + amounts.our_charge > 0;
}

/** Why a form takes no more applications or payments: its last day has ended; null while open. */
export function closedRefusal(form: FormRow, time: ServiceTime, now: Date): string | null {
  if (form.last_date >= time.dayOf(now)) return null;
  return `Applications for this form closed on ${displayDay(form.last_date)}.`;
}
