/*
 * Maps each screen name to a function that imports the screen's module and hands over its class.
 * `Navigator` calls that function for a target given as a string and awaits the class before it
 * touches the stack, so a failed import rejects the move and leaves the shown screen in place. The
 * `ScreenLoaders` type demands a loader for each `ScreenName`, so a name without one does not
 * compile.
 */
import type { ScreenLoaders } from '../core/navigator';

/**
 * The registry's way from a registry name to a screen. Every screen's code
 * arrives when something first navigates to it, so a cold start fetches only
 * the screen it shows.
 */
export const ScreenRegistry: ScreenLoaders = {
  // The arrow function holds the import back until it is called; a later call gets the module
  // already loaded.
  AboutusPage: () => import('../pages/aboutus/aboutus').then((m) => m.AboutusPage),
  CategoryLatestPage: () =>
    import('../pages/category-latest/category-latest').then((m) => m.CategoryLatestPage),
  CategoryWiseFormsPage: () =>
    import('../pages/category-wise-forms/category-wise-forms').then((m) => m.CategoryWiseFormsPage),
  CategoryPage: () => import('../pages/category/category').then((m) => m.CategoryPage),
  ContactusPage: () => import('../pages/contactus/contactus').then((m) => m.ContactusPage),
  // The types accept any class under any name, so swapping this screen with `FillFormPage` would
  // compile.
  FillAFormPage: () => import('../pages/fill-a-form/fill-a-form').then((m) => m.FillAFormPage),
  FillFormPage: () => import('../pages/fill-form/fill-form').then((m) => m.FillFormPage),
  FormPage: () => import('../pages/form/form').then((m) => m.FormPage),
  HomePage: () => import('../pages/home/home').then((m) => m.HomePage),
  LatestPage: () => import('../pages/latest/latest').then((m) => m.LatestPage),
  LoginPage: () => import('../pages/login/login').then((m) => m.LoginPage),
  MatchOtpPage: () => import('../pages/match-otp/match-otp').then((m) => m.MatchOtpPage),
  PaymentDetailsPage: () =>
    import('../pages/payment-details/payment-details').then((m) => m.PaymentDetailsPage),
  PaymentResponsePage: () =>
    import('../pages/payment-response/payment-response').then((m) => m.PaymentResponsePage),
  PaymentPage: () => import('../pages/payment/payment').then((m) => m.PaymentPage),
  PreviousRequestPage: () =>
    import('../pages/previous-request/previous-request').then((m) => m.PreviousRequestPage),
  ProfilePage: () => import('../pages/profile/profile').then((m) => m.ProfilePage),
  SignupPage: () => import('../pages/signup/signup').then((m) => m.SignupPage),
};
