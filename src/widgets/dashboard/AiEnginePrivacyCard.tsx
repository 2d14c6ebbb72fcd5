/*
 * Draws the settings card that tells which engine answers and lets the user pick the cloud model
 * or force on-device work. The forced flag, the presence of a key and the breaker are reduced by
 * `engineState` to one state, and that state picks badge, icons, colour and texts from a single
 * table. The switch keeps no state of its own: it asks the provider to toggle and is redrawn from
 * the provider's flag. The menu does keep its choice locally and sends it on to the provider. A
 * failed write of either kind ends in the same error message.
 */
import hourglassIcon from '@material-symbols/svg-400/rounded/hourglass_top.svg';
import shieldIcon from '@material-symbols/svg-400/rounded/shield.svg';
import sparklesIcon from '@material-symbols/svg-400/rounded/star_shine.svg';
import verifiedIcon from '@material-symbols/svg-400/rounded/verified_user.svg';
import { memo, useId, useState } from 'react';
import { groqModelOptions, shownGroqModel } from '../../core/constants/groqModels';
import { useCircuitBreaker, useEvaluationProvider } from '../../widgets/common/StateContext';
import { useSelector } from '../../core/state/useSelector';
import { errorText } from '../../core/utils/errorText';
import { Icon } from '../common/Icon';
import { showSnack } from '../common/showSnack';
import { engineState, type EngineState } from './engineState';
import './settingsRows.css';

/**
 * These are references to CSS variables, not literal colours, so the values stay with the
 * stylesheet that defines them.
 */
const ORANGE = 'var(--color-warning)';
const GREEN = 'var(--color-success)';

/**
 * Keyed by `EngineState`, so a new state does not compile until it has a look here. `rollback` and
 * `cloud` share the same `line`; the badge, icons, colour and note tell them apart.
 */
const LOOKS: Readonly<
  Record<
    EngineState,
    { badge: string; icon: string; color: string; line: string; note: string; noteIcon: string }
  >
> = {
  onDevice: {
    badge: 'Private On-Device',
    icon: shieldIcon,
    color: ORANGE,
    line: 'Zero-data leaves device. Local mathematical modeling active.',
    note: 'Zero-data leak policy active. Financial evaluation remains strictly private on your hardware.',
    noteIcon: shieldIcon,
  },
  rollback: {
    badge: 'Auto-Rollback Active',
    icon: hourglassIcon,
    color: ORANGE,
    line: 'Sub-second evaluations with automatic resilient on-device fallback.',
    note: 'High cloud traffic. Auto-rollback is protecting your evaluations with instant on-device computation.',
    noteIcon: hourglassIcon,
  },
  cloud: {
    badge: 'Cloud Active',
    icon: sparklesIcon,
    color: GREEN,
    line: 'Sub-second evaluations with automatic resilient on-device fallback.',
    note: 'Cloud Intelligence operational with automatic rollback resilience if servers or token speeds slow down.',
    noteIcon: verifiedIcon,
  },
};

/** Without a key nothing can reach the cloud; the key comes from `.env` at start-up. */
const NO_KEY_LINE = 'No model key: add GROQ_API_KEY to .env and reload to turn the cloud on.';

/**
 * Handles the rejection of both writes, the model and the forced mode. The event handlers do not
 * await those promises, so without this `catch` target a failure would be an unhandled rejection
 * and the user would see nothing.
 */
function reportFailure(error: unknown) {
  showSnack(`Could not save the engine setting: ${errorText(error)}`, {
    kind: 'error',
    durationMs: 4000,
  });
}

export interface AiEnginePrivacyCardProps {
  /** The model id the menu starts from (the controller's at the sheet's opening). */
  initialModel: string;
}

/** Which engine answers, the cloud model, and the forced on-device switch. */
export const AiEnginePrivacyCard = memo(function AiEnginePrivacyCard({
  initialModel,
}: AiEnginePrivacyCardProps) {
  const vault = useEvaluationProvider();
  const forceMock = useSelector(vault, (v) => v.forceMock);
  // Trimmed as the model client trims it: a key of blanks sends nothing either.
  const hasKey = useSelector(vault, (v) => v.groqApiKey.trim() !== '');
  // The breaker announces its own close, so the card redraws then without a timer of its own.
  const breakerOpen = useSelector(useCircuitBreaker(), (b) => b.isOpen);
  // The order of precedence lies in `engineState`: with the breaker open, a missing key or the
  // forced mode still gives `onDevice`, and only a key without the force gives `rollback`.
  const state = engineState({ forceMock, hasKey, breakerOpen });
  // `initialModel` is read on the first render only. A later change of the prop does not move the
  // menu, which from then on follows the user's choices.
  const [model, setModel] = useState(initialModel);
  // One prefix for the three ids that tie labels and the key hint to their controls, so the links
  // stay unique even if the page holds a second card.
  const ids = useId();

  const look = LOOKS[state];
  // `--engine` hands the colour of the current look to the stylesheet. The cast is there because
  // React's style type does not know custom properties.
  return (
    <div className="v-engine" data-state={state} style={{ '--engine': look.color } as never}>
      <div className="v-engine__head">
        <span className="v-engine__icon" aria-hidden="true">
          <Icon src={look.icon} size={20} />
        </span>
        <div className="v-engine__titles">
          <div className="v-engine__title-row">
            <span className="text-bodyStrong">Intelligence &amp; Inference</span>
            <span className="v-engine__badge" data-testid="engine-badge">
              {look.badge}
            </span>
          </div>
          <span className="text-caption v-engine__line">{look.line}</span>
        </div>
      </div>
      <hr className="v-engine__divider" />
      <label className="v-engine__caption" htmlFor={`${ids}-model`}>
        Inference Reasoning Mode
      </label>
      <select
        id={`${ids}-model`}
        className="v-engine__select"
        value={shownGroqModel(model)}
        onChange={(event) => {
          // The menu moves at once and the write runs behind it. `model` keeps the raw id, and
          // `shownGroqModel` maps it only for display: a stored 'legacy-model' shows as the
          // default entry without being overwritten until the user chooses.
          const id = event.target.value;
          setModel(id);
          vault.setGroqModel(id).catch(reportFailure);
        }}
      >
        {groqModelOptions.map((option) => (
          <option key={option.id} value={option.id}>
            {option.name}
          </option>
        ))}
      </select>
      <div className="v-switch-row">
        <div className="v-switch-row__text">
          <span id={`${ids}-mock`} className="text-bodyStrong">
            Private On-Device Mode
          </span>
          <span className="text-caption v-switch-row__line">
            Bypasses cloud calls completely and calculates regret strictly on-device.
          </span>
          {!hasKey && (
            <span id={`${ids}-key`} className="text-caption v-switch-row__line v-engine__key">
              {NO_KEY_LINE}
            </span>
          )}
        </div>
        {/* Without a key every evaluation runs on the device, so the switch shows on and stays. */}
        <input
          type="checkbox"
          role="switch"
          className="v-switch"
          data-tone="orange"
          aria-labelledby={`${ids}-mock`}
          aria-describedby={hasKey ? undefined : `${ids}-key`}
          checked={forceMock || !hasKey}
          disabled={!hasKey}
          onChange={() => {
            // Backs up `disabled`. Without a key the switch reads on whatever the flag says, so a
            // toggle would turn a stored false into true with nothing changing on the screen, and
            // the forced mode would surface only once a key was added.
            if (!hasKey) return;
            // Flips the provider's flag instead of passing the wanted value, so it must run once
            // per change. `checked` moves when the flag does, not when the box is clicked.
            vault.toggleForceMock().catch(reportFailure);
          }}
        />
      </div>
      <div className="v-engine__note">
        <Icon src={look.noteIcon} size={16} />
        <span className="text-caption">{look.note}</span>
      </div>
    </div>
  );
});
