import type { ScreenLoaders } from './navigator';
import { CategoryPage } from '../pages/category/category';
import { CategoryWiseFormsPage } from '../pages/category-wise-forms/category-wise-forms';
import { FillFormPage } from '../pages/fill-form/fill-form';
import { FormPage } from '../pages/form/form';
import { HomePage } from '../pages/home/home';
import { LoginPage } from '../pages/login/login';
import { MatchOtpPage } from '../pages/match-otp/match-otp';
import { PaymentDetailsPage } from '../pages/payment-details/payment-details';
import { PaymentPage } from '../pages/payment/payment';
import { PreviousRequestPage } from '../pages/previous-request/previous-request';
import { ProfilePage } from '../pages/profile/profile';
import { SignupPage } from '../pages/signup/signup';

const builtIn =
  <T>(screen: T) =>
  () =>
    Promise.resolve(screen);

/**
 * The registry's way from a registry name to a screen: the screens built into
 * the shell at once, the six others loaded when first navigated to.
 */
export const ScreenRegistry: ScreenLoaders = {
  AboutusPage: () => import('../pages/aboutus/aboutus').then((m) => m.AboutusPage),
  CategoryLatestPage: () =>
    import('../pages/category-latest/category-latest').then((m) => m.CategoryLatestPage),
  CategoryWiseFormsPage: builtIn(CategoryWiseFormsPage),
  CategoryPage: builtIn(CategoryPage),
  ContactusPage: () => import('../pages/contactus/contactus').then((m) => m.ContactusPage),
  FillAFormPage: () => import('../pages/fill-a-form/fill-a-form').then((m) => m.FillAFormPage),
  FillFormPage: builtIn(FillFormPage),
  FormPage: builtIn(FormPage),
  HomePage: builtIn(HomePage),
  LatestPage: () => import('../pages/latest/latest').then((m) => m.LatestPage),
  LoginPage: builtIn(LoginPage),
  MatchOtpPage: builtIn(MatchOtpPage),
  PaymentDetailsPage: builtIn(PaymentDetailsPage),
  PaymentResponsePage: () =>
    import('../pages/payment-response/payment-response').then((m) => m.PaymentResponsePage),
  PaymentPage: builtIn(PaymentPage),
  PreviousRequestPage: builtIn(PreviousRequestPage),
  ProfilePage: builtIn(ProfilePage),
  SignupPage: builtIn(SignupPage),
};
