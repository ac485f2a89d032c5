/*
 * Fills in and submits the login, sign-up and code screens, looking only inside the screen on top.
 * The longer flows are built from the same fill and tap steps and end with the tap, so the caller
 * awaits whatever follows.
 */
import { expect, type Page } from '@playwright/test';
import { screenTitle, topScreen } from './shell';

export async function typeInto(page: Page, label: string, text: string): Promise<void> {
  await topScreen(page).locator('ion-input', { hasText: label }).locator('input').fill(text);
}

/**
 * The match is exact because a click fails when the text fits several buttons.
 */
export async function tapButton(page: Page, text: string): Promise<void> {
  await topScreen(page).getByRole('button', { name: text, exact: true }).click();
}

/** Types the number on the login screen and asks for a code. */
export async function requestCode(page: Page, phone: string): Promise<void> {
  await typeInto(page, 'Mobile Number', phone);
  await tapButton(page, 'Login');
}

/** From the login screen, a sign-up of a new number. */
export async function signUpAs(page: Page, phone: string, name = 'Test Candidate'): Promise<void> {
  await tapButton(page, 'Sign Up');
  // Login has a Mobile Number field too, so typing must wait for the new screen.
  await expect(screenTitle(page)).toHaveText('Sign Up');
  await typeInto(page, 'Mobile Number', phone);
  await typeInto(page, 'Email', `c${phone}@example.com`);
  await typeInto(page, 'Full Name', name);
  await tapButton(page, 'Sign Up');
}

export async function submitCode(page: Page, code: string): Promise<void> {
  await typeInto(page, 'OTP', code);
  await tapButton(page, 'Submit');
}
