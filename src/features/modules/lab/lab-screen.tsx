import { useState } from 'react';
import { MVPage } from '../../shared/mv-page';
import { MVTabPanel, MVTabs } from '../../shared/mv-tabs';
import { _RequestsTab } from './lab-requests-tab';
import type { LabFilter } from './lab-rules';

const TABS: readonly { value: LabFilter; label: string }[] = [
  { value: 'pending', label: 'Requests' },
  { value: 'completed', label: 'Completed' },
];

/** "/lab": the laboratory's work list; each request's results are entered test by test. */
export function LabScreen() {
  const [tab, setTab] = useState<LabFilter>('pending');
  return (
    <MVPage title="Laboratory" tabs={<MVTabs name="lab" tabs={TABS} value={tab} onChange={setTab} />}>
      <MVTabPanel name="lab" value={tab} scroll={false}>
        <_RequestsTab key={tab} filter={tab} />
      </MVTabPanel>
    </MVPage>
  );
}
