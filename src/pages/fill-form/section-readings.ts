import { equalsOne, isSet } from '../../core/values';

const titles = new Map<unknown, string>([
  ['basicInfo', 'Basic Informations'],
  ['images', 'Images'],
  ['address', 'Address'],
  ['family_info', 'Family Information'],
  ['addinitional_info', 'Additional Information'],
  ['educational_info', 'Educational Information'],
  ['experiance', 'Experiance'],
  ['disability', 'Disability/Ex-Servicemen'],
  ['extra', 'Extras'],
]);

/** The header title of a section type, matched exactly; none for any other value. */
export function sectionTitle(sectionType: unknown): string {
  return titles.get(sectionType) ?? '';
}

const nextValues: ReadonlySet<unknown> = new Set([0, false, '0', '']);

/** The button below a section's fields, by `isLastSection`: none for values such as null or 2. */
export function sectionButton(isLastSection: unknown): 'Next' | 'Submit' | undefined {
  if (nextValues.has(isLastSection)) return 'Next';
  return equalsOne(isLastSection) ? 'Submit' : undefined;
}

/**
 * Whether a submitted section leads to payment rather than to another
 * section. The text "0" reads as 0 here too, as it does for the button, so
 * a section showing "Next" always leads to another section.
 */
export function leadsToPayment(isLastSection: unknown): boolean {
  return isSet(isLastSection) && isLastSection !== '0';
}
