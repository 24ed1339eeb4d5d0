// A prescription dispensed at the pharmacy counts as the patient's current medicines in the consultation.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act, screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { ClinicalLookups } from '../../../data/static/clinical-lookups';
import { withBoxSizes } from '../../../test-support/layout-patch';
import { makeTestServices, renderScreen } from '../../../test-support/render-screen';
import { ConsultingScreen } from '../consulting/consulting-screen';
import { buildPrescriptionDocument, MEDICINE_DEFAULTS } from '../consulting/order-documents';
import { PharmacyScreen } from './pharmacy-screen';

withBoxSizes();

beforeAll(async () => {
  const lookups = new ClinicalLookups((path) => readFile(join(process.cwd(), 'public', path), 'utf8'));
  await lookups.ensureLoaded();
  ClinicalLookups.useInstance(lookups);
});

const AMA = { id: 'p-ama', full_name: 'Ama Mensah', sex: 'Female', age: 31 };

describe('dispensing and the consultation summary', () => {
  it('shows the dispensed medicines under "Current Meds"', async () => {
    const { services, store, auth } = await makeTestServices();
    await auth.setup('Asokwa CHPS', '', 'Ashanti', 'Kumasi', 'CHPS', 'akua', '4821', 'Akua Mensah');
    await store.putJson('patients', AMA);
    const context = {
      encounterId: 'enc-1',
      patientId: AMA.id,
      patient: AMA,
      createdAt: '2026-03-14T09:00:00.000Z',
      clinicianName: 'Akua Mensah',
      clinicianId: '',
      planNotes: '',
      principalCode: 'B54',
      principalName: 'Malaria',
    };
    await store.putJson(
      'prescriptions',
      buildPrescriptionDocument(
        'rx-1',
        [
          { name: 'Artemether/Lumefantrine', form: 'Tablet', strength: '20/120 mg', ...MEDICINE_DEFAULTS },
          { name: 'ORS', form: 'Sachet', strength: '', ...MEDICINE_DEFAULTS },
        ],
        context,
      ),
    );
    const { router, user } = renderScreen(services, <PharmacyScreen />, '/pharmacy', [
      { path: '/encounters', element: <ConsultingScreen /> },
    ]);

    const list = await screen.findByRole('list', { name: 'Prescriptions' });
    await user.click(
      within(await waitFor(() => within(list).getAllByRole('listitem')[0] as HTMLElement)).getByRole(
        'button',
      ),
    );
    const sheet = await screen.findByRole('dialog', { name: 'Dispense Prescription' });
    await user.click(within(sheet).getByRole('button', { name: 'Confirm Dispense' }));
    await screen.findByText('No pending prescriptions');

    await act(() => router.navigate('/encounters'));
    const patients = await screen.findByRole('list', { name: 'Patients' });
    await user.click(within(patients).getByText('Ama Mensah'));
    const meds = await screen.findByRole('region', { name: 'Current Meds' });
    await waitFor(() =>
      expect(
        within(meds)
          .getAllByText(/^• /)
          .map((line) => line.textContent),
      ).toEqual(['• Artemether/Lumefantrine 20/120 mg', '• ORS']),
    );
  });
});
