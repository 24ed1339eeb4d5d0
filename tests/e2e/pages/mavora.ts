import { expect, type Page } from '@playwright/test';

/**
 * How long a first screen may take to show after a load or reload: the app starts afresh (its database
 * opened, its code read), which a machine running other work beside the tests can slow several times over.
 */
export const START_TIMEOUT = 45_000;

export interface Facility {
  name: string;
  type?: string;
  code?: string;
  region: string;
  district: string;
}

export interface Admin {
  username: string;
  displayName?: string;
  pin: string;
}

export const ASOKWA: Facility = { name: 'Asokwa CHPS', region: 'Ashanti', district: 'Kumasi Metropolitan' };
export const NURSE_AKUA: Admin = { username: 'akua', displayName: 'Akua Mensah', pin: '4821' };

/** The setup wizard a fresh device opens on. */
export class SetupPage {
  constructor(private readonly page: Page) {}

  async expectShown() {
    await expect(this.page.getByText('Welcome to Mavora')).toBeVisible({ timeout: START_TIMEOUT });
    await expect(this.page).toHaveURL(/\/setup$/);
  }

  async createFacility(facility: Facility, admin: Admin) {
    const page = this.page;
    await page.getByLabel('Facility Name *').fill(facility.name);
    if (facility.code) await page.getByLabel('GHS Facility Code').fill(facility.code);
    await page.getByLabel('Region *').fill(facility.region);
    await page.getByLabel('District *').fill(facility.district);
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByLabel('Username *').fill(admin.username);
    if (admin.displayName) await page.getByLabel('Display Name').fill(admin.displayName);
    await page.getByLabel('Password *', { exact: true }).fill(admin.pin);
    await page.getByLabel('Confirm Password *').fill(admin.pin);
    await page.getByRole('button', { name: 'Complete Setup' }).click();
  }
}

/** The sign-in screen. */
export class LoginPage {
  constructor(private readonly page: Page) {}

  async expectShown() {
    await expect(this.page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: START_TIMEOUT });
    await expect(this.page).toHaveURL(/\/login$/);
  }

  async signIn(username: string, pin: string) {
    await this.page.getByLabel('Username').fill(username);
    await this.page.getByLabel('Password', { exact: true }).fill(pin);
    await this.page.getByRole('button', { name: 'Sign In' }).click();
  }
}

/** The frame around every module screen, in either layout. */
export class Shell {
  constructor(private readonly page: Page) {}

  async expectDashboard() {
    await expect(this.page).toHaveURL(/\/dashboard$/);
    // Drawn, not only navigated to: the splash stands in while a screen's code still loads.
    await expect(this.page.getByRole('link', { name: 'Skip to content' })).toBeAttached();
  }

  private get isWide(): boolean {
    return (this.page.viewportSize()?.width ?? 1280) >= 900;
  }

  async signOut() {
    if (this.isWide) {
      await this.page.getByRole('button', { name: 'Logout' }).click();
    } else {
      await this.page.getByRole('button', { name: 'More' }).click();
      await this.page.getByRole('button', { name: 'Logout' }).click();
    }
    // Signed out once the sign-in screen shows: the session is gone from the store by then, so a reload
    // straight after stays signed out.
    await expect(this.page.getByRole('button', { name: 'Sign In' })).toBeVisible({ timeout: START_TIMEOUT });
  }

  async sync() {
    await this.page.getByRole('button', { name: 'Sync' }).click();
  }

  async expectMessage(text: string | RegExp) {
    await expect(this.page.getByRole('status').filter({ hasText: text })).toBeVisible();
  }
}

/** Opens the app on a path and waits for start-up to finish. */
export async function openApp(page: Page, path = '/') {
  await page.goto(path);
  await expect(page.getByRole('progressbar', { name: 'Starting Mavora' })).toHaveCount(0, {
    timeout: 20_000,
  });
}
