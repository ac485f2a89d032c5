/*
 * Turns the sample content into database rows and PDF files. Account, page and categories go in
 * first, because each form needs the id its category was given. Then each form gets its dates from
 * one shared `now`, its notice if it has one, its row with any fee rows, and last its sections,
 * which need the form's new id.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { addDays, displayDay, type ServiceTime } from '../dates.ts';
import type { Store } from '../db/store.ts';
import { about, categories, demoAccount, forms, type SeedForm } from './data.ts';
import { renderPdf } from './pdf.ts';
import { sectionsFor } from './sections.ts';

const DAY_MS = 86_400_000;

/**
 * Each run of other characters becomes one hyphen, and a hyphen at either end is dropped: "Forest
 * Guard Recruitment 2026" gives "forest-guard-recruitment-2026.pdf".
 */
function documentName(form: SeedForm): string {
  const slug = form.name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
  return `${slug}.pdf`;
}

function notice(form: SeedForm, lastDate: string): Buffer {
  const fees =
    typeof form.fees === 'number'
      ? [`Application fee: Rs. ${form.fees}`]
      : form.fees.map(({ category, fees }) => `Application fee (${category}): Rs. ${fees}`);
  return renderPdf(form.name, [
    `Vacancies: ${form.vacancies}. Last date to apply: ${displayDay(lastDate)}.`,
    form.description,
    ...fees,
    'This notice is invented sample data served by the Karvela stand-in service.',
  ]);
}

/** Fills a new database (inside its creating transaction) and writes each form's notice PDF. */
export function seed(store: Store, documentsDir: string, now: Date, time: ServiceTime): void {
  mkdirSync(documentsDir, { recursive: true });
  const today = time.dayOf(now);
  store.insertAccount(demoAccount, now.getTime());
  store.savePage('about', about);
  const categoryIds = new Map(categories.map((name) => [name, store.insertCategory(name)]));
  for (const form of forms) {
    const lastDate = addDays(today, form.daysLeft);
    const document = form.document ? documentName(form) : '';
    if (document) writeFileSync(join(documentsDir, document), notice(form, lastDate));
    const { fees } = form;
    // A flat fee lives in the form's own row with no fee rows; otherwise the row holds 0 and the
    // amounts go in as fee rows.
    const flat = typeof fees === 'number';
    const formId = store.insertForm(
      {
        category_id: categoryIds.get(form.category)!,
        name: form.name,
        description: form.description,
        last_date: lastDate,
        vacancies: form.vacancies,
        document,
        vacancy_type: flat ? 'flat' : 'categoryWise',
        form_fees: flat ? fees : 0,
        our_fees: form.ourFees,
        added_at: now.getTime() - form.addedDaysAgo * DAY_MS,
      },
      flat ? [] : fees,
    );
    // Hides the imported `categories` here: these are candidate categories. Empty for a flat fee,
    // which makes sectionsFor use its own list.
    const categories = flat ? [] : fees.map((fee) => fee.category);
    store.sections.add(formId, sectionsFor(form.sections ?? 'standard', categories));
  }
}
