// Invented sample content for a person exploring the app. Days are counted
// from the day of seeding, so the lists always hold open and closing forms.

export const demoAccount = {
  phone_no: '9876543210',
  email: 'demo@example.com',
  name: 'Demo Candidate',
};

/**
 * The seeder saves this as the page 'about'. The joined pieces gain no space of their own, so each
 * ends with its own space or line break; "\n\n" leaves an empty line before the last paragraph.
 */
export const about = {
  title: 'About Karvela',
  content:
    'Karvela helps candidates find recruitment examinations and apply to them from one place.\n' +
    'We gather open notices from many recruiting boards, tell you how many days are left, ' +
    'and fill in the forms on your behalf for a small service fee.\n\n' +
    'Questions? Write to help@karvela.example and a person will answer within two working days.',
};

/**
 * Inserted in this order, and looked up by name when the forms are seeded. The names must be
 * unique and match each form's category letter for letter: the type is a plain string, so the
 * compiler does not catch a misspelling, and the lookup would give undefined as the id. 'Health
 * and Nursing' has no form below, which leaves one category empty.
 */
export const categories = [
  'Police and Defence',
  'Railways',
  'Banking',
  'Teaching',
  'State Civil Services',
  'Health and Nursing',
];

/**
 * One form as written by hand, with days relative to the seeding day; the seeder turns these into
 * dates and database rows.
 */
export interface SeedForm {
  /**
   * Must equal one of the names in `categories`.
   */
  category: string;
  /**
   * Also gives the notice PDF its file name, once lowered and hyphenated. Two forms with a
   * document whose names differ only in punctuation or letter case would write to the same file.
   */
  name: string;
  description: string;
  /**
   * Added to the seeding day to give the last date: 0 is that very day, 1 the next, and -3 a date
   * already three days past.
   */
  daysLeft: number;
  /**
   * Taken off the seeding moment in steps of 24 hours, so 0 means added at that moment.
   */
  addedDaysAgo: number;
  vacancies: number;
  /**
   * When true, a notice PDF is written and its name stored; when false, the stored name is empty
   * and no file is made.
   */
  document: boolean;
  /**
   * Stored apart from `fees`, and a single amount even where `fees` goes by candidate category.
   */
  ourFees: number;
  /** Flat fees, or fees by candidate category. */
  fees: number | Array<{ category: string; fees: number }>;
  /** The sections to fill, in order (see sections.ts); the standard plan when not given. */
  sections?: SectionPlan;
}

/** Which sections a form asks for; "invalid" has a first section without questions. */
export type SectionPlan = 'standard' | 'short' | 'withExperience' | 'withDisability' | 'invalid';

/**
 * Fees by candidate category, the last two always free: reserved(300, 150) gives 300, 150, 0 and
 * 0. The names serve twice, as fee rows and as the options of the form's category question, where
 * they are joined with commas, so none may hold a comma.
 */
const reserved = (general: number, reduced: number) => [
  { category: 'General', fees: general },
  { category: 'Other Backward Classes', fees: reduced },
  { category: 'Scheduled Castes / Tribes', fees: 0 },
  { category: 'Women', fees: 0 },
];

/**
 * Seeded in this order. The days left run from -10 to 88, with closed forms (-10, -3) and ones
 * closing at once or soon (0, 1, 2, 3), so changing a number may take away a case. Flat fees and
 * `reserved` ones are mixed, and each section plan is used at least once, 'standard' by leaving
 * `sections` out. The primary teacher test carries a tag and an ampersand in its description, as
 * text that must come through as written.
 */
export const forms: SeedForm[] = [
  {
    category: 'Police and Defence',
    name: 'Northfield Police Constable Recruitment 2026',
    description:
      'Constables for district police stations of Northfield. Candidates must have passed ' +
      'the higher secondary examination and be between 18 and 25 years of age.',
    daysLeft: 15,
    addedDaysAgo: 4,
    vacancies: 1250,
    document: true,
    ourFees: 50,
    fees: 400,
    sections: 'withDisability',
  },
  {
    category: 'Police and Defence',
    name: 'Coastal Guard Sailor Intake 2026',
    description:
      'Sailors for the coastal guard fleet. A physical fitness test follows the written ' +
      'examination; swimming ability is required.',
    daysLeft: 1,
    addedDaysAgo: 20,
    vacancies: 340,
    document: true,
    ourFees: 60,
    fees: reserved(300, 150),
    sections: 'withDisability',
  },
  {
    category: 'Police and Defence',
    name: 'Home Guard Volunteer Enrolment 2026',
    description: 'Volunteers for the home guard of the eastern districts.',
    daysLeft: -3,
    addedDaysAgo: 40,
    vacancies: 800,
    document: false,
    ourFees: 30,
    fees: 100,
  },
  {
    category: 'Police and Defence',
    name: 'Forest Guard Recruitment 2026',
    description:
      'Forest guards for the hill ranges. Knowledge of the local language and a valid ' +
      'two-wheeler licence are expected.',
    daysLeft: 50,
    addedDaysAgo: 1,
    vacancies: 210,
    document: true,
    ourFees: 50,
    fees: 250,
  },
  {
    category: 'Railways',
    name: 'Railway Track Maintainer Grade IV 2026',
    description:
      'Track maintainers for the southern zone. The examination is computer based and held ' +
      'in two stages.',
    daysLeft: 0,
    addedDaysAgo: 25,
    vacancies: 2100,
    document: true,
    ourFees: 40,
    fees: reserved(500, 250),
  },
  {
    category: 'Railways',
    name: 'Railway Station Assistant Recruitment 2026',
    description: 'Station assistants for passenger halts and small junctions.',
    daysLeft: 45,
    addedDaysAgo: 2,
    vacancies: 960,
    document: false,
    ourFees: 40,
    fees: 300,
  },
  {
    category: 'Railways',
    name: 'Metro Rail Customer Relations Assistant 2026',
    description:
      'Customer relations assistants for the city metro. Shift work, including weekends.',
    daysLeft: 2,
    addedDaysAgo: 12,
    vacancies: 75,
    document: false,
    ourFees: 50,
    fees: 200,
    sections: 'short',
  },
  {
    category: 'Banking',
    name: 'Cooperative Bank Clerk Recruitment 2026',
    description:
      'Clerks for the branches of the state cooperative bank. Basic computer skills are ' +
      'tested in the second stage.',
    daysLeft: 20,
    addedDaysAgo: 6,
    vacancies: 430,
    document: true,
    ourFees: 70,
    fees: reserved(600, 300),
    sections: 'withExperience',
  },
  {
    category: 'Banking',
    name: 'Rural Bank Field Officer Recruitment 2026',
    description: 'Field officers who visit villages to open accounts and explain small loans.',
    daysLeft: 60,
    addedDaysAgo: 3,
    vacancies: 180,
    document: false,
    ourFees: 70,
    fees: 700,
  },
  {
    category: 'Banking',
    name: 'Savings Bank Probationary Officer 2026',
    description:
      'Probationary officers, trained for two years before taking charge of a branch desk.',
    daysLeft: 88,
    addedDaysAgo: 0,
    vacancies: 520,
    document: true,
    ourFees: 80,
    fees: reserved(850, 175),
  },
  {
    category: 'Teaching',
    name: 'Primary Teacher Eligibility Test 2026',
    description:
      'Eligibility test for teachers of classes I to V. Write <b>bold</b> answers only ' +
      'where asked; the answer sheet is read by machine & must not be folded.',
    daysLeft: 30,
    addedDaysAgo: 8,
    vacancies: 3000,
    document: true,
    ourFees: 40,
    fees: reserved(500, 250),
  },
  {
    category: 'Teaching',
    name: 'Model School Lecturer Recruitment 2026',
    description: 'Lecturers in science and mathematics for the model schools.',
    daysLeft: 7,
    addedDaysAgo: 10,
    vacancies: 64,
    document: false,
    ourFees: 60,
    fees: 450,
  },
  {
    category: 'Teaching',
    name: 'Physical Education Instructor Recruitment 2026',
    description: 'Instructors of physical education for secondary schools.',
    daysLeft: -10,
    addedDaysAgo: 35,
    vacancies: 150,
    document: true,
    ourFees: 40,
    fees: 300,
  },
  {
    category: 'State Civil Services',
    name: 'Combined Civil Services Preliminary Exam 2026',
    description:
      'First stage of the combined civil services examination: two objective papers on ' +
      'general studies and aptitude.',
    daysLeft: 75,
    addedDaysAgo: 5,
    vacancies: 290,
    document: true,
    ourFees: 90,
    fees: reserved(800, 400),
    sections: 'withExperience',
  },
  {
    category: 'State Civil Services',
    name: 'Revenue Inspector Recruitment 2026',
    description: 'Revenue inspectors for the land records department.',
    daysLeft: 12,
    addedDaysAgo: 9,
    vacancies: 120,
    document: false,
    ourFees: 50,
    fees: 350,
  },
  {
    category: 'State Civil Services',
    name: 'Village Development Officer Recruitment 2026',
    description: 'Officers who carry development schemes to the villages of each block.',
    daysLeft: 3,
    addedDaysAgo: 15,
    vacancies: 400,
    document: false,
    ourFees: 50,
    fees: 300,
  },
  {
    category: 'Railways',
    name: 'Invalid Demo Form 2026 (no questions set, cannot be filled)',
    description:
      'A demonstration form whose first section holds no questions, to show what the app ' +
      'does with a form that the service has not finished setting up.',
    daysLeft: 40,
    addedDaysAgo: 7,
    vacancies: 1,
    document: false,
    ourFees: 0,
    fees: 0,
    sections: 'invalid',
  },
];
