// The questions of the demo forms. Between them they use every field type, required and
// optional fields, fields shown by a radio or drop-down answer (a chain of them, and one
// governed by a field that stands after it) and option lists written carelessly, as a
// service's staff may: spaces after commas, other letter case, an empty piece. No option
// holds a comma: the app cuts the list at every one.
import type { NewField, NewSection } from '../db/sections.ts';
import type { SectionPlan } from './data.ts';

/** The candidate categories of a flat-fee form, which charges them all alike. */
const FLAT_CATEGORIES = ['General', 'Other Backward Classes', 'Scheduled Castes / Tribes'];

/**
 * The conditions below compare with 'Yes' and 'No' spelled as here, so a change of wording must be
 * made in both places.
 */
const yesNo = 'Yes,No';

/**
 * Built per call because the options of the category question differ between forms: they are the
 * form's own fee categories, joined with commas. The spouse questions form the chain: 'married'
 * answered Yes shows 'spouse_in_service', and that answered Yes shows 'spouse_department'. Each
 * `shownWhen` names another field by its `name`, so renaming a field means changing the conditions
 * that point to it. The uneven spacing, letter case and empty piece in the gender and language
 * options are intended samples.
 */
function basicInfo(categories: string[]): NewField[] {
  return [
    { name: 'about_you', type: 'label', title: 'Tell us about yourself' },
    { name: 'full_name', type: 'text', title: 'Full Name', required: true },
    { name: 'father_name', type: 'text', title: "Father's Name", required: true },
    { name: 'date_of_birth', type: 'date', title: 'Date of Birth', required: true },
    {
      name: 'gender',
      type: 'radio',
      title: 'Gender',
      required: true,
      options: 'Male,Female, Transgender',
    },
    // Its answer decides the fee of a form whose fees go by category.
    {
      name: 'category',
      type: 'dropDown',
      title: 'Category',
      required: true,
      options: categories.join(','),
    },
    { name: 'married', type: 'radio', title: 'Are you married?', options: yesNo },
    {
      name: 'spouse_name',
      type: 'text',
      title: "Spouse's Name",
      required: true,
      shownWhen: { field: 'married', value: 'Yes' },
    },
    {
      name: 'spouse_in_service',
      type: 'radio',
      title: 'Is your spouse in government service?',
      options: yesNo,
      shownWhen: { field: 'married', value: 'Yes' },
    },
    {
      name: 'spouse_department',
      type: 'text',
      title: "Spouse's Department",
      required: true,
      shownWhen: { field: 'spouse_in_service', value: 'Yes' },
    },
    {
      name: 'languages',
      type: 'checkBox',
      title: 'Languages Known',
      options: 'Hindi,english,,Tamil,Bengali',
    },
  ];
}

/**
 * This list and the constant ones after it are shared by each plan that uses them, so an edit here
 * reaches all those forms. The state options mix a leading space and lower case on purpose.
 * 'permanent_address' depends on the field after it, so the order of the last two is part of the
 * sample.
 */
const address: NewField[] = [
  { name: 'address_line', type: 'text', title: 'House / Street', required: true },
  { name: 'city', type: 'text', title: 'City / Village', required: true },
  {
    name: 'state',
    type: 'dropDown',
    title: 'State',
    required: true,
    options: 'North Province, South Province,east province,West Province',
  },
  { name: 'pin_code', type: 'text', title: 'PIN Code', required: true },
  // Placed before the question that shows it.
  {
    name: 'permanent_address',
    type: 'text',
    title: 'Permanent Address',
    required: true,
    shownWhen: { field: 'same_address', value: 'No' },
  },
  {
    name: 'same_address',
    type: 'radio',
    title: 'Is your permanent address the same as above?',
    required: true,
    options: yesNo,
  },
];

/**
 * The subject question hangs on a drop-down answer, where the other conditions in these lists hang
 * on radio answers. 'percentage' is the one optional question here.
 */
const education: NewField[] = [
  {
    name: 'qualification',
    type: 'dropDown',
    title: 'Highest Qualification',
    required: true,
    options: 'Secondary,Higher Secondary,Graduate,Post Graduate',
  },
  {
    name: 'graduation_subject',
    type: 'text',
    title: 'Subject of Graduation',
    required: true,
    shownWhen: { field: 'qualification', value: 'Graduate' },
  },
  { name: 'board', type: 'text', title: 'Board / University', required: true },
  { name: 'passing_year', type: 'text', title: 'Year of Passing', required: true },
  { name: 'percentage', type: 'text', title: 'Percentage / Grade' },
];

/**
 * Both follow-up questions depend on the same answer, but one is required and the other optional,
 * so a shown field can be of either kind.
 */
const experience: NewField[] = [
  {
    name: 'experience_note',
    type: 'label',
    title: 'Answer "No" if you have never worked.',
  },
  {
    name: 'has_experience',
    type: 'radio',
    title: 'Do you have work experience?',
    required: true,
    options: yesNo,
  },
  {
    name: 'employer',
    type: 'text',
    title: 'Employer',
    required: true,
    shownWhen: { field: 'has_experience', value: 'Yes' },
  },
  {
    name: 'working_since',
    type: 'date',
    title: 'Working Since',
    shownWhen: { field: 'has_experience', value: 'Yes' },
  },
];

/**
 * Two separate pairs, each a radio question followed by the field its Yes shows: a drop-down in
 * the first, a text field in the second.
 */
const disability: NewField[] = [
  {
    name: 'disabled',
    type: 'radio',
    title: 'Are you a person with a disability?',
    required: true,
    options: yesNo,
  },
  {
    name: 'disability_kind',
    type: 'dropDown',
    title: 'Kind of Disability',
    required: true,
    options: 'Locomotor,Visual,Hearing,Other',
    shownWhen: { field: 'disabled', value: 'Yes' },
  },
  {
    name: 'ex_serviceman',
    type: 'radio',
    title: 'Are you an Ex-Serviceman?',
    required: true,
    options: yesNo,
  },
  {
    name: 'service_number',
    type: 'text',
    title: 'Service Number',
    required: true,
    shownWhen: { field: 'ex_serviceman', value: 'Yes' },
  },
];

/**
 * Closes each plan, the 'invalid' one included. It brings in the file fields and a required
 * checkbox with a single option, whose text must stay free of commas or it would be cut into
 * several options.
 */
const images: NewField[] = [
  {
    name: 'images_note',
    type: 'label',
    title: 'A recent photograph and your signature, each a JPEG or PNG of at most 20 MB.',
  },
  { name: 'photograph', type: 'file', title: 'Photograph', required: true },
  { name: 'signature', type: 'file', title: 'Signature', required: true },
  {
    name: 'declaration',
    type: 'checkBox',
    title: 'Declaration',
    required: true,
    options: 'I declare that the details I have given are true',
  },
];

/** The sections of a form, in order; `categories` are its fee categories, if it has any. */
export function sectionsFor(plan: SectionPlan, categories: string[]): NewSection[] {
  // A flat-fee form arrives with an empty list and gets the three flat categories; a form with
  // `reserved` fees brings its own four, 'Women' among them. The category question therefore has
  // options in either case.
  const basic = basicInfo(categories.length > 0 ? categories : FLAT_CATEGORIES);
  // The Record type makes the compiler ask for an entry here whenever a plan is added to
  // SectionPlan, so the lookup below cannot miss. Array order is the order of the sections. In
  // 'invalid' the first section is present but has no fields, which is the case that plan exists
  // to show.
  const plans: Record<SectionPlan, NewSection[]> = {
    standard: [
      { type: 'basicInfo', fields: basic },
      { type: 'address', fields: address },
      { type: 'educational_info', fields: education },
      { type: 'images', fields: images },
    ],
    short: [
      { type: 'basicInfo', fields: basic },
      { type: 'images', fields: images },
    ],
    withExperience: [
      { type: 'basicInfo', fields: basic },
      { type: 'address', fields: address },
      { type: 'educational_info', fields: education },
      { type: 'experiance', fields: experience },
      { type: 'images', fields: images },
    ],
    withDisability: [
      { type: 'basicInfo', fields: basic },
      { type: 'address', fields: address },
      { type: 'disability', fields: disability },
      { type: 'images', fields: images },
    ],
    invalid: [
      { type: 'basicInfo', fields: [] },
      { type: 'images', fields: images },
    ],
  };
  return plans[plan];
}
