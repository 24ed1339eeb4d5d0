import LocalHospitalOutlined from '@mui/icons-material/LocalHospitalOutlined';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import SendOutlined from '@mui/icons-material/SendOutlined';
import { Box, Button, Card, Typography } from '@mui/material';
import { memo, useMemo } from 'react';
import { colors, fonts, type ToneName } from '../../../ui/theme';
import { MVBadge } from '../../shared/mv-badge';
import { MVEmpty } from '../../shared/mv-empty';
import { MVWindowList, useDrawnRange } from '../../shared/mv-window-list';
import { MVWindowState } from '../../shared/mv-window-state';
import { useLiveWindow, usePatientsOf } from '../../shared/use-live-query';
import {
  createdDayText,
  type ReferralFilter,
  type ReferralView,
  readReferral,
  referralList,
} from './referral-document';

export const NO_REFERRALS = 'No referrals';
export const PRINT_LETTER = 'Print referral letter';
export const UNKNOWN_PATIENT = 'Unknown';
const PRIORITY_COLOUR: ToneName = 'blue';
const ICON_GREY = 'tone.grey.icon';

/** One tab's referrals, newest first: only the window drawn is read, and the patients of its rows. */
export function ReferralList({
  filter,
  onPrint,
}: {
  filter: ReferralFilter;
  onPrint: (referral: ReferralView) => void;
}) {
  const [drawn, onDrawn] = useDrawnRange();
  const query = useMemo(() => referralList(filter), [filter]);
  const referrals = useLiveWindow(query, drawn, readReferral);
  const patientIds = useMemo(() => referrals.items.map((item) => item.patientId), [referrals.items]);
  const patients = usePatientsOf(patientIds);
  return (
    <MVWindowState
      total={referrals.total}
      error={referrals.error}
      loadingLabel="Loading referrals"
      empty={<MVEmpty icon={SendOutlined} message={NO_REFERRALS} />}
    >
      {(total) => (
        <MVWindowList
          total={total}
          itemAt={referrals.itemAt}
          onDrawn={onDrawn}
          label="Referrals"
          keyOf={referralKey}
          estimateSize={150}
          gap={12}
          paddingStart={16}
          paddingEnd={96}
          px={2}
          renderItem={(item: ReferralView) => (
            <ReferralCard
              item={item}
              name={patients.get(item.patientId)?.fullName ?? UNKNOWN_PATIENT}
              onPrint={onPrint}
            />
          )}
        />
      )}
    </MVWindowState>
  );
}

export const _ReferralList = ReferralList;

const referralKey = (item: ReferralView) => item.id;

const ReferralCard = memo(function ReferralCard({
  item,
  name,
  onPrint,
}: {
  item: ReferralView;
  name: string;
  onPrint: (referral: ReferralView) => void;
}) {
  return (
    <Card component="article" aria-label={name} sx={{ bgcolor: 'background.paper', p: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14, color: colors.textDark }}>
          {name}
        </Typography>
        <MVBadge label={item.statusText} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 0.75 }}>
        <LocalHospitalOutlined sx={{ fontSize: 14, color: ICON_GREY }} />
        <Typography sx={{ fontSize: 13, color: colors.textDark }}>{`To: ${item.facility}`}</Typography>
      </Box>
      <Typography
        sx={{
          mt: 0.75,
          fontFamily: fonts.body,
          fontSize: 12,
          color: colors.textGrey,
          whiteSpace: 'pre-wrap',
        }}
      >
        {item.reason}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
        <MVBadge label={item.priority} tone={PRIORITY_COLOUR} />
        <Box sx={{ flex: 1 }} />
        <Typography sx={{ fontSize: 12, color: colors.textGrey }}>{createdDayText(item)}</Typography>
      </Box>
      <Button
        size="small"
        startIcon={<PrintOutlined />}
        onClick={() => onPrint(item)}
        sx={{ mt: 1, minHeight: 48, ml: -1 }}
      >
        {PRINT_LETTER}
      </Button>
    </Card>
  );
});
