import { useState } from 'react';
import { MVPage } from '../../shared/mv-page';
import { MVTabPanel, MVTabs } from '../../shared/mv-tabs';
import { DISPENSED, PENDING, type PrescriptionStatus } from './prescription-document';
import { _PrescriptionList } from './prescription-list';

const TABS: readonly { value: PrescriptionStatus; label: string }[] = [
  { value: PENDING, label: 'Pending' },
  { value: DISPENSED, label: 'Dispensed' },
];

/** "/pharmacy": the dispensary's work list; a pending prescription is dispensed whole. */
export function PharmacyScreen() {
  const [tab, setTab] = useState<PrescriptionStatus>(PENDING);
  return (
    <MVPage title="Pharmacy" tabs={<MVTabs name="pharmacy" tabs={TABS} value={tab} onChange={setTab} />}>
      <MVTabPanel name="pharmacy" value={tab} scroll={false}>
        <_PrescriptionList key={tab} status={tab} />
      </MVTabPanel>
    </MVPage>
  );
}
