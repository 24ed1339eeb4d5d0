import { test as base, expect } from '@playwright/test';
import { ASOKWA, NURSE_AKUA, openApp, SetupPage, Shell } from './pages/mavora';
import { type NewPatient, PatientsPage } from './pages/patients';

export { expect } from '@playwright/test';

export const AMA: NewPatient = {
  firstName: 'Ama',
  otherNames: 'Serwaa',
  surname: 'Mensah',
  sex: 'Female',
  dob: '1994-06-12',
  address: 'Asokwa, near the market',
  telephone: '0244123456',
};

export const KOFI: NewPatient = {
  firstName: 'Kofi',
  surname: 'Boateng',
  sex: 'Male',
  dob: '1988-01-30',
  address: 'Bantama',
  telephone: '0207654321',
};

interface Fixtures {
  /** A fresh device set up for Asokwa CHPS with Akua signed in, on the dashboard. */
  signedIn: Shell;
  /** Registers patients through the registry form; resolves once each is saved. */
  registerPatients: (...patients: NewPatient[]) => Promise<void>;
}

/** Journeys that start signed in: `test('…', async ({ page, signedIn, registerPatients }) => …)`. */
export const test = base.extend<Fixtures>({
  signedIn: async ({ page }, use) => {
    await openApp(page);
    await new SetupPage(page).createFacility(ASOKWA, NURSE_AKUA);
    const shell = new Shell(page);
    await shell.expectDashboard();
    await use(shell);
  },
  registerPatients: async ({ page, signedIn }, use) => {
    await use(async (...patients) => {
      const registry = new PatientsPage(page);
      await registry.open();
      for (const patient of patients) {
        await registry.register(patient);
        await signedIn.expectMessage('Patient saved.');
        // The message may still be the last patient's: this save has landed once the screen has gone
        // back to the registry.
        await expect(page.getByRole('tab', { name: 'Patient Registry' })).toHaveAttribute(
          'aria-selected',
          'true',
        );
      }
    });
  },
});
