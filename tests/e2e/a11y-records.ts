import type { JsonObject } from '../../src/data/documents';
import type { StoreName } from '../../src/data/stores';

const at = (day: number, hour = 9) => new Date(Date.UTC(2026, 2, day, hour, 0)).toISOString();

/**
 * A small facility's records in every state the screens colour differently: pending and completed,
 * positive and negative, low stock and near expiry, live birth and stillbirth, urgent and routine.
 */
export const A11Y_RECORDS: Partial<Record<StoreName, JsonObject[]>> = {
  patients: [
    {
      id: 'kofi',
      full_name: 'Kofi Boateng',
      sex: 'Male',
      dob: '1988-01-30',
      telephone: '0244123456',
      insurance_type: 'NHIS',
      allergies: 'Penicillin',
      created_at: at(1),
    },
    {
      id: 'ama',
      full_name: 'Ama Owusu',
      sex: 'Female',
      dob: '1995-04-12',
      anc_enrolled: true,
      anc_number: 'ANC-7',
      ga: '24',
      created_at: at(2),
    },
  ],
  encounters: [
    {
      id: 'e1',
      patient_id: 'kofi',
      patient_name: 'Kofi Boateng',
      client_status: 'New Case',
      principal_diagnosis_code: 'B54',
      principal_diagnosis_name: 'Unspecified malaria',
      created_at: at(13),
    },
    { id: 'e2', patient_id: 'ama', client_status: 'Old Case', created_at: at(12) },
  ],
  vitals: [
    {
      id: 'v1',
      patient_id: 'kofi',
      full_name: 'Kofi Boateng',
      bp: '150/95',
      pulse: '88',
      temperature: '38.4',
      spo2: '97',
      weight: '92',
      height: '170',
      created_at: at(13),
    },
  ],
  labs: [
    {
      id: 'l1',
      patient_id: 'kofi',
      patient_name: 'Kofi Boateng',
      status: 'Pending',
      tests: [{ name: 'Malaria RDT', status: 'pending' }],
      created_at: at(13),
    },
    {
      id: 'l2',
      patient_id: 'ama',
      patient_name: 'Ama Owusu',
      status: 'completed',
      tests: [{ name: 'Haemoglobin', status: 'completed', result: '11.2' }],
      created_at: at(12),
    },
  ],
  prescriptions: [
    {
      id: 'rx1',
      patient_id: 'kofi',
      patient_name: 'Kofi Boateng',
      status: 'Pending',
      medicines: [{ name: 'Artemether/Lumefantrine', strength: '20/120 mg', qty: 24, sig: 'BD x 3 days' }],
      created_at: at(13),
    },
    { id: 'rx2', patient_id: 'ama', patient_name: 'Ama Owusu', status: 'Dispensed', created_at: at(12) },
  ],
  inventory: [
    {
      id: 'amox',
      item_name: 'Amoxicillin',
      item_type: 'Drug',
      current_stock: 4,
      reorder_level: 20,
      unit: 'caps',
      expiry_date: '2026-04-01',
    },
    {
      id: 'ors',
      item_name: 'ORS',
      item_type: 'Drug',
      current_stock: 120,
      reorder_level: 10,
      expiry_date: '2027-06-01',
    },
  ],
  hts: [
    {
      id: 'h1',
      client_name: 'Kofi Boateng',
      finalResult: 'Positive',
      entry_point: 'OPD',
      created_at: at(13),
    },
    { id: 'h2', client_name: 'Ama Owusu', finalResult: 'Negative', entry_point: 'ANC', created_at: at(12) },
  ],
  art_visits: [
    {
      id: 'a1',
      client_name: 'Kofi Boateng',
      regimen: 'TDF/3TC/DTG',
      visit_type: 'Refill',
      created_at: at(13),
    },
  ],
  prevention: [
    { id: 'p1', client_name: 'Ama Owusu', status: 'Active', service_type: 'PrEP', created_at: at(12) },
  ],
  deliveries: [
    {
      id: 'd1',
      mother_name: 'Efua Mensah',
      outcome: 'Stillbirth',
      delivery_mode: 'CS',
      apgar: 3,
      created_at: at(10),
    },
    {
      id: 'd2',
      mother_name: 'Adwoa Asante',
      outcome: 'Live Birth',
      delivery_mode: 'SVD',
      apgar: 9,
      created_at: at(11),
    },
  ],
  children: [
    { id: 'c1', child_name: 'Kwame', sex: 'Male', dob: '2025-12-01', weight: 5.2, created_at: at(11) },
  ],
  appointments: [
    {
      id: 'ap1',
      patient_id: 'kofi',
      patient_name: 'Kofi Boateng',
      date: '2026-03-14',
      time: '10:30',
      purpose: 'Review',
      status: 'Scheduled',
      created_at: at(13),
    },
    {
      id: 'ap2',
      patient_id: 'ama',
      patient_name: 'Ama Owusu',
      date: '2026-03-20',
      status: 'Completed',
      created_at: at(12),
    },
  ],
  referrals: [
    {
      id: 'r1',
      patient_id: 'kofi',
      facility: 'Komfo Anokye Teaching Hospital',
      department: 'Internal Medicine',
      priority: 'urgent',
      reason: 'Severe malaria, not improving',
      status: 'pending',
      created_at: at(13),
    },
  ],
};
