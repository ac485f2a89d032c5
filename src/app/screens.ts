/**
 * The screen registry's data, in the registry's own order. Every screen can be
 * named by its registry name; `builtIn` screens ship with the shell, the
 * others are loaded when something first navigates to them.
 */
export const Screens = [
  { name: 'AboutusPage', segment: 'aboutus', title: 'About Us', menuButton: true, builtIn: false },
  {
    name: 'CategoryLatestPage',
    segment: 'category-latest',
    title: 'Category Latest',
    menuButton: true,
    builtIn: false,
  },
  {
    name: 'CategoryWiseFormsPage',
    segment: 'category-wise-forms',
    title: 'Category Wise Listing',
    menuButton: true,
    builtIn: true,
  },
  { name: 'CategoryPage', segment: 'category', title: 'Category', menuButton: true, builtIn: true },
  {
    name: 'ContactusPage',
    segment: 'contactus',
    title: 'Contact Us',
    menuButton: true,
    builtIn: false,
  },
  {
    name: 'FillAFormPage',
    segment: 'fill-a-form',
    title: 'fillAForm',
    menuButton: false,
    builtIn: false,
  },
  // The section screen's title is the loaded section's, not a fixed one.
  { name: 'FillFormPage', segment: 'fill-form', title: '', menuButton: false, builtIn: true },
  { name: 'FormPage', segment: 'form', title: 'Form', menuButton: false, builtIn: true },
  { name: 'HomePage', segment: 'home', title: 'Home', menuButton: true, builtIn: true },
  { name: 'LatestPage', segment: 'latest', title: 'Latest Form', menuButton: true, builtIn: false },
  // The login screen has no header at all.
  { name: 'LoginPage', segment: 'login', title: '', menuButton: false, builtIn: true },
  { name: 'MatchOtpPage', segment: 'match-otp', title: 'OTP', menuButton: false, builtIn: true },
  {
    name: 'PaymentDetailsPage',
    segment: 'payment-details',
    title: 'Payment Details',
    menuButton: true,
    builtIn: true,
  },
  {
    name: 'PaymentResponsePage',
    segment: 'payment-response',
    title: 'paymentResponse',
    menuButton: false,
    builtIn: false,
  },
  { name: 'PaymentPage', segment: 'payment', title: 'Payment', menuButton: false, builtIn: true },
  {
    name: 'PreviousRequestPage',
    segment: 'previous-request',
    title: 'Previous Filled Form',
    menuButton: true,
    builtIn: true,
  },
  { name: 'ProfilePage', segment: 'profile', title: 'My Profile', menuButton: true, builtIn: true },
  { name: 'SignupPage', segment: 'signup', title: 'Sign Up', menuButton: false, builtIn: true },
] as const;

export type ScreenName = (typeof Screens)[number]['name'];
export type ScreenEntry = (typeof Screens)[number];

export function screenEntry(name: ScreenName): ScreenEntry {
  return Screens.find((entry) => entry.name === name) as ScreenEntry;
}
