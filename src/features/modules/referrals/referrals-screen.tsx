import SendRounded from '@mui/icons-material/SendRounded';
import { Fab } from '@mui/material';
import { useState } from 'react';
import { MVPage } from '../../shared/mv-page';
import { MVTabPanel, MVTabs } from '../../shared/mv-tabs';
import type { ReferralFilter, ReferralView } from './referral-document';
import { _ReferralFormSheet } from './referral-form-sheet';
import { ReferralLetter } from './referral-letter';
import { _ReferralList } from './referral-list';

export const REFERRAL_TABS: readonly { value: ReferralFilter; label: string }[] = [
  { value: 'pending', label: 'Pending' },
  { value: 'all', label: 'All' },
];

/** "/referrals": the referrals still pending and all of them; write one, print its letter. */
export function ReferralsScreen() {
  const [tab, setTab] = useState<ReferralFilter>('pending');
  const [writing, setWriting] = useState(false);
  const [letter, setLetter] = useState<ReferralView | null>(null);
  return (
    <MVPage
      title="Referrals"
      tabs={<MVTabs name="referrals" tabs={REFERRAL_TABS} value={tab} onChange={setTab} />}
      fab={
        <Fab variant="extended" color="primary" onClick={() => setWriting(true)}>
          <SendRounded sx={{ mr: 1 }} />
          New Referral
        </Fab>
      }
    >
      <MVTabPanel name="referrals" value={tab}>
        <_ReferralList key={tab} filter={tab} onPrint={setLetter} />
      </MVTabPanel>
      <_ReferralFormSheet open={writing} onClose={() => setWriting(false)} />
      <ReferralLetter referral={letter} onClose={() => setLetter(null)} />
    </MVPage>
  );
}
