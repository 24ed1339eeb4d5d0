import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box } from '@mui/material';
import { alpha, type Theme } from '@mui/material/styles';
import { memo, useMemo, useSyncExternalStore } from 'react';
import { colors, fonts, type ToneName } from '../../../ui/theme';
import type { FormStore } from '../../shared/forms';
import type { PatientView } from '../../shared/patient-view';
import { _runDss, type AncVisitValues, visitDangerSigns } from './mch-anc-document';
import { type MchAction, type MchRiskDSS, MchRiskEngine, type MchRiskLevel } from './mch-risk-engine';

/** How each level is drawn: the card's tint and border, its icon and the icon's colour. */
export const RISK_LEVEL_STYLE: Readonly<Record<MchRiskLevel, { tone: ToneName; icon: SvgIconComponent }>> = {
  low: { tone: 'green', icon: CheckCircleOutline },
  mod: { tone: 'orange', icon: VisibilityOutlined },
  high: { tone: 'red', icon: WarningAmberRounded },
};

export const riskCardTitle = (score: number) => `Decision Support (Score: ${score})`;

/**
 * The card is plain elements styled once, by the frame that holds it: the frame is drawn with the sheet
 * and never again, so a keystroke that changes the score redraws elements without resolving any styles.
 */
const frameSx = (theme: Theme) => ({
  '& .risk-card': { mt: 2, p: '14px', borderRadius: '12px' },
  '& .risk-head': { display: 'flex', alignItems: 'center', gap: 1 },
  '& .risk-title': {
    m: 0,
    fontFamily: fonts.heading,
    fontWeight: 700,
    fontSize: 15,
    lineHeight: 1.5,
    color: colors.textDark,
  },
  '& .risk-danger': {
    m: 0,
    mt: '6px',
    fontFamily: fonts.body,
    fontWeight: 700,
    fontSize: 14,
    // On the level's tint: the red shade that reads on its own wash.
    color: 'tone.red.text',
  },
  '& .risk-divider': {
    my: '10px',
    mx: 0,
    flexShrink: 0,
    borderWidth: 0,
    borderStyle: 'solid',
    borderColor: 'divider',
    borderBottomWidth: 'thin',
  },
  '& .action': { mb: '12px' },
  '& .action-title': { m: 0, fontFamily: fonts.body, fontWeight: 700, fontSize: 14 },
  '& .action-steps': { listStyle: 'none', m: 0, pl: '12px' },
  '& .action-steps li': { fontFamily: fonts.body, fontSize: 13, mt: '2px' },
  ...levelFrames(theme),
});

/** The tint, border and icon colour of each level's card, chosen by its `data-level`. */
function levelFrames(theme: Theme) {
  return Object.fromEntries(
    (Object.keys(RISK_LEVEL_STYLE) as MchRiskLevel[]).map((level) => {
      const tone = theme.palette.tone[RISK_LEVEL_STYLE[level].tone];
      return [
        `& .risk-card[data-level="${level}"]`,
        {
          backgroundColor: alpha(tone.main, 0.1),
          border: `1px solid ${alpha(tone.main, 0.3)}`,
          '& .risk-icon': { color: tone.icon },
        },
      ];
    }),
  );
}

const sameAction = (a: MchAction, b: MchAction) =>
  a.title === b.title && a.steps.length === b.steps.length && a.steps.every((step, i) => step === b.steps[i]);

const ActionItem = memo(
  function ActionItem({ action }: { action: MchAction }) {
    return (
      <div className="action">
        <p className="action-title">{action.title}</p>
        <ul className="action-steps">
          {action.steps.map((step, i) => (
            // Steps are fixed texts in a fixed order: their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            <li key={i}>
              <b>• </b>
              {step}
            </li>
          ))}
        </ul>
      </div>
    );
  },
  (a, b) => sameAction(a.action, b.action),
);

function sameResult(a: MchRiskDSS, b: MchRiskDSS): boolean {
  return (
    a.score === b.score &&
    a.level === b.level &&
    a.factors.length === b.factors.length &&
    a.factors.every((factor, i) => factor === b.factors[i])
  );
}

function RiskCardBody({
  result,
  dangerSigns,
  facilityType,
}: {
  result: MchRiskDSS;
  dangerSigns: readonly string[];
  facilityType: string;
}) {
  const actions = useMemo(() => MchRiskEngine.getDSS(result, facilityType), [result, facilityType]);
  const style = RISK_LEVEL_STYLE[result.level];
  const Icon = style.icon;
  return (
    <section aria-label="Decision Support" data-level={result.level} className="risk-card">
      <div className="risk-head">
        <Icon aria-hidden className="risk-icon" />
        <p className="risk-title">{riskCardTitle(result.score)}</p>
      </div>
      {dangerSigns.map((sign) => (
        <p key={sign} className="risk-danger">{`Danger sign: ${sign}`}</p>
      ))}
      <hr className="risk-divider" />
      <div>
        {actions.map((action, i) => (
          // The same action may stand twice (two factors of one kind); the order is the engine's.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <ActionItem key={i} action={action} />
        ))}
      </div>
    </section>
  );
}

/** Drawn again only when the score, the level or a factor changed: most keys change none of them. */
const MemoCardBody = memo(
  RiskCardBody,
  (a, b) =>
    a.facilityType === b.facilityType &&
    sameResult(a.result, b.result) &&
    a.dangerSigns.length === b.dangerSigns.length &&
    a.dangerSigns.every((sign, i) => sign === b.dangerSigns[i]),
);

/**
 * Scored again on every change of the form and shown from the moment the sheet opens (her background
 * alone may already score), so what is saved is what was shown. It alone follows the whole form, so a
 * keystroke redraws only its field and this; the card itself only when the result changed.
 */
function LiveRiskCard({
  form,
  patient,
  facilityType,
}: {
  form: FormStore<AncVisitValues>;
  patient: PatientView;
  facilityType: string;
}) {
  const values = useSyncExternalStore(form.subscribe, form.get, form.get);
  const result = useMemo(() => _runDss(patient.doc, values), [patient, values]);
  const dangerSigns = useMemo(() => visitDangerSigns(patient.doc, values), [patient, values]);
  return <MemoCardBody result={result} dangerSigns={dangerSigns} facilityType={facilityType} />;
}

/** The decision-support card of the visit sheet, in a frame drawn once that styles everything inside. */
export const AncRiskCard = memo(function AncRiskCard(props: {
  form: FormStore<AncVisitValues>;
  patient: PatientView;
  facilityType: string;
}) {
  return (
    <Box sx={frameSx}>
      <LiveRiskCard {...props} />
    </Box>
  );
});
