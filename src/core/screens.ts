/**
 * The screen registry's data, in the registry's own order. Every screen is
 * named by its registry name, and its code is fetched when something first
 * navigates to it.
 */
export const Screens = [
  { name: 'AboutusPage', segment: 'aboutus', title: 'About Us', menuButton: true },
  {
    name: 'CategoryLatestPage',
    segment: 'category-latest',
    title: 'Category Latest',
    menuButton: true,
  },
  {
    name: 'CategoryWiseFormsPage',
    segment: 'category-wise-forms',
    title: 'Category Wise Listing',
    menuButton: true,
  },
  { name: 'CategoryPage', segment: 'category', title: 'Category', menuButton: true },
  {
    name: 'ContactusPage',
    segment: 'contactus',
    title: 'Contact Us',
    menuButton: true,
  },
  {
    name: 'FillAFormPage',
    segment: 'fill-a-form',
    title: 'fillAForm',
    menuButton: false,
  },
  // The section screen's title is the loaded section's, not a fixed one.
  { name: 'FillFormPage', segment: 'fill-form', title: '', menuButton: false },
  { name: 'FormPage', segment: 'form', title: 'Form', menuButton: false },
  { name: 'HomePage', segment: 'home', title: 'Home', menuButton: true },
  { name: 'LatestPage', segment: 'latest', title: 'Latest Form', menuButton: true },
  // The login screen has no header at all.
  { name: 'LoginPage', segment: 'login', title: '', menuButton: false },
  { name: 'MatchOtpPage', segment: 'match-otp', title: 'OTP', menuButton: false },
  {
    name: 'PaymentDetailsPage',
    segment: 'payment-details',
    title: 'Payment Details',
    menuButton: true,
  },
  {
    name: 'PaymentResponsePage',
    segment: 'payment-response',
    title: 'paymentResponse',
    menuButton: false,
  },
  { name: 'PaymentPage', segment: 'payment', title: 'Payment', menuButton: false },
  {
    name: 'PreviousRequestPage',
    segment: 'previous-request',
    title: 'Previous Filled Form',
    menuButton: true,
  },
  { name: 'ProfilePage', segment: 'profile', title: 'My Profile', menuButton: true },
  { name: 'SignupPage', segment: 'signup', title: 'Sign Up', menuButton: false },
] as const;

export type ScreenName = (typeof Screens)[number]['name'];
export type ScreenEntry = (typeof Screens)[number];

export function screenEntry(name: ScreenName): ScreenEntry {
  return Screens.find((entry) => entry.name === name) as ScreenEntry;
}
