import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Divider, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { memo, useMemo, useRef, useSyncExternalStore } from 'react';
import { fonts } from '../../../app/theme';
import type { Doc } from '../../../data/local/json';
import type { FormStore } from '../../shared/forms';
import { type AncVisitValues, visitFindings } from './mch-anc-document';
import { type MchAction, MchRiskEngine, type MchRiskLevel } from './mch-risk-engine';

/** How each level is drawn: the card's tint and border, its icon and the icon's colour. */
export const RISK_LEVEL_STYLE: Readonly<
  Record<MchRiskLevel, { color: string; icon: SvgIconComponent; iconColor: string }>
> = {
  low: { color: '#059669', icon: CheckCircleOutline, iconColor: '#059669' },
  mod: { color: '#FF9800', icon: VisibilityOutlined, iconColor: '#EF6C00' },
  high: { color: '#EF4444', icon: WarningAmberRounded, iconColor: '#EF4444' },
};

export const riskCardTitle = (score: number) => `Decision Support (Score: ${score})`;

function ActionItem({ action }: { action: MchAction }) {
  return (
    <Box sx={{ mb: '12px' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{action.title}</Typography>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, pl: '12px' }}>
        {action.steps.map((step, i) => (
          // Steps are fixed texts in a fixed order: their place is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Typography component="li" key={i} sx={{ fontSize: 13, mt: '2px' }}>
            <b>• </b>
            {step}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The decision-support card of the visit sheet: scored again on every change of the form, shown from the
 * first change on. It alone follows the whole form, so a keystroke redraws only its field and this card.
 */
function AncRiskCardImpl({
  form,
  patient,
  facilityType,
}: {
  form: FormStore<AncVisitValues>;
  patient: Doc;
  facilityType: string;
}) {
  const values = useSyncExternalStore(form.subscribe, form.get, form.get);
  const opened = useRef(values);
  const assessment = useMemo(() => {
    const result = MchRiskEngine.calcRisk(visitFindings(patient, values));
    return { result, actions: MchRiskEngine.getDSS(result, facilityType) };
  }, [patient, values, facilityType]);
  if (values === opened.current) return null;

  const { result, actions } = assessment;
  const style = RISK_LEVEL_STYLE[result.level];
  const Icon = style.icon;
  return (
    <Box
      role="region"
      aria-label="Decision Support"
      data-level={result.level}
      sx={{
        mt: 2,
        p: '14px',
        borderRadius: '12px',
        bgcolor: alpha(style.color, 0.1),
        border: `1px solid ${alpha(style.color, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icon aria-hidden sx={{ color: style.iconColor }} />
        <Typography sx={{ fontFamily: fonts.heading, fontWeight: 700, fontSize: 15 }}>
          {riskCardTitle(result.score)}
        </Typography>
      </Box>
      <Divider sx={{ my: '10px' }} />
      {actions.map((action, i) => (
        // The same action may stand twice (two factors of one kind); the order is the engine's.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <ActionItem key={i} action={action} />
      ))}
    </Box>
  );
}

export const AncRiskCard = memo(AncRiskCardImpl);
