/*
 * Draws the optional part of the purchase form as a collapsible section: an urgency slider, usage
 * figures, a reason, an image address and a cooling time. The parent owns each value and the
 * expanded flag; the panel passes edits up through callbacks and shows the change once new props
 * arrive. Small lookups turn the urgency into its text, colour and slider position. Collapsing
 * removes the inputs from the page, but what was entered survives because it lives in the parent.
 */
import chevronIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg';
import hourglassIcon from '@material-symbols/svg-400/rounded/hourglass_empty.svg';
import imageIcon from '@material-symbols/svg-400/rounded/image.svg';
import repeatIcon from '@material-symbols/svg-400/rounded/repeat.svg';
import tuneIcon from '@material-symbols/svg-400/rounded/tune.svg';
import { memo, useId } from 'react';
import { CustomTextField } from '../common/CustomTextField';
import { Icon } from '../common/Icon';
import { TextLimits } from '../../core/utils/textLimits';
import './evaluate.css';

/**
 * Keyed by the slider's whole steps from 1 to 5. The object is frozen because it is exported and
 * shared, so no importer can alter the texts for others.
 */
export const URGENCY_DESCRIPTORS: Readonly<Record<number, string>> = Object.freeze({
  1: '1 — Spontaneous desire / Just browsing',
  2: '2 — Nice to have',
  3: '3 — Useful addition',
  4: '4 — Time-sensitive productivity need',
  5: '5 — Critical emergency replacement',
});

/**
 * Looks up the raw urgency without rounding or clamping, so 6 or 2.5 yields no text. The slider
 * then announces its clamped number instead: for 6 it stands at 5 and its spoken value is "5".
 */
export function urgencyDescriptor(urgency: number): string {
  return URGENCY_DESCRIPTORS[urgency] ?? '';
}

/**
 * Colours the descriptor in three bands: 1 and 2 amber, 4 and 5 green, and 3 or any value outside
 * the scale the neutral secondary colour. Like the descriptor it takes the raw value, so 6 is
 * neutral although the slider stands at 5.
 */
export function urgencyColor(urgency: number): string {
  if (urgency === 1 || urgency === 2) return '#FF9F0A';
  if (urgency === 4 || urgency === 5) return '#1B873F';
  return 'var(--color-text-secondary)';
}

/** Whole number within the slider's 1 to 5; anything unreadable is the middle. */
export function clampUrgency(urgency: number): number {
  // NaN must be caught first because it passes through round, max and min unchanged and would
  // reach the slider as its value. Both infinities also land on 3 here, not on an end of the
  // scale.
  if (!Number.isFinite(urgency)) return 3;
  // Rounds, then lifts to at least 1, then caps at 5: 2.5 becomes 3, -2 becomes 1 and 6 becomes 5.
  return Math.min(5, Math.max(1, Math.round(urgency)));
}

/**
 * Undefined hours mean that no fixed time is chosen. Labels serve as React keys for the options,
 * so they must stay unique, and each hours value must differ so the select can tell the options
 * apart.
 */
export const COOLING_OPTIONS: readonly { hours: number | undefined; label: string }[] = [
  { hours: undefined, label: 'Default (Adaptive Algorithmic AI)' },
  { hours: 24, label: '24 Hours (Quick cool)' },
  { hours: 48, label: '48 Hours (Standard)' },
  { hours: 72, label: '72 Hours (3 Days)' },
  { hours: 168, label: '7 Days (Deep lock)' },
];

/**
 * Values come in pairs with a change callback, and the parent must store what a callback reports
 * or the input falls back to its old value. The component is memoised, so callbacks that keep
 * their identity between renders spare it needless redraws.
 */
export interface ExpandableDeepDiveProps {
  justification: string;
  onJustificationChanged: (text: string) => void;
  /**
   * Uses and lifespan travel as the typed text, not as numbers; the panel does no parsing, so
   * reading them and handling unreadable input falls to the parent.
   */
  uses: string;
  onUsesChanged: (text: string) => void;
  lifespan: string;
  onLifespanChanged: (text: string) => void;
  imageUrl: string;
  onImageUrlChanged: (text: string) => void;
  /** Error for the typed image address; shown under its field once the form reports. */
  imageUrlValidator?: (text: string) => string | null;
  /**
   * May lie outside 1 to 5, since the slider clamps it for display. The parent is not told about
   * that correction; it hears a number only when the user moves the slider.
   */
  urgency: number;
  onUrgencyChanged: (urgency: number) => void;
  /**
   * Matched to an option by its text form, so 48 selects "48 Hours (Standard)" and undefined
   * selects the default. On a change the option's text is turned back into a number, or into
   * undefined for the default.
   */
  customCoolingHours: number | undefined;
  onCoolingHoursChanged: (hours: number | undefined) => void;
  isExpanded: boolean;
  /**
   * Receives the state wanted next, not a bare toggle signal: a click on the collapsed header
   * sends true.
   */
  onExpandedChanged: (expanded: boolean) => void;
}

/** The collapsible panel of optional inputs of the purchase form. */
export const ExpandableDeepDive = memo(function ExpandableDeepDive(props: ExpandableDeepDiveProps) {
  const { urgency, isExpanded } = props;
  // Generated ids tie the header to the body and the labels to the slider and select, and they
  // stay distinct if several panels share a page.
  const bodyId = useId();
  const sliderId = useId();
  const coolingId = useId();
  const descriptor = urgencyDescriptor(urgency);
  return (
    <section className="ev-dive">
      <button
        type="button"
        className="ev-dive__header"
        aria-expanded={isExpanded}
        aria-controls={bodyId}
        // Toggling the panel is silent on purpose; only chips and buttons click.
        onClick={() => props.onExpandedChanged(!isExpanded)}
      >
        <span className="ev-dive__icon" aria-hidden="true">
          <Icon src={tuneIcon} size={18} />
        </span>
        <span className="ev-dive__titles">
          <span className="ev-dive__title">Deep Dive &amp; Context (Optional)</span>
          <span className="ev-dive__subtitle">
            Urgency slider, lifespan, &amp; purchase justification
          </span>
        </span>
        <span className="ev-chevron" data-open={isExpanded || undefined} aria-hidden="true">
          <Icon src={chevronIcon} size={22} />
        </span>
      </button>
      {isExpanded && (
        <div className="ev-dive__body" id={bodyId}>
          <div className="ev-dive__urgency-head">
            <label className="v-field__label" htmlFor={sliderId}>
              Urgency Level
            </label>
            <span className="ev-dive__descriptor" style={{ color: urgencyColor(urgency) }}>
              {descriptor}
            </span>
          </div>
          <input
            id={sliderId}
            className="ev-slider"
            type="range"
            min={1}
            max={5}
            step={1}
            value={clampUrgency(urgency)}
            aria-valuetext={descriptor || String(clampUrgency(urgency))}
            onChange={(e) => props.onUrgencyChanged(Math.round(Number(e.target.value)))}
          />
          <div className="ev-dive__pair">
            <CustomTextField
              label="Estimated Uses / Year"
              maxLength={TextLimits.count}
              hint="e.g. 250"
              keyboardType="number"
              value={props.uses}
              onChanged={props.onUsesChanged}
              prefixIcon={<Icon src={repeatIcon} size={18} />}
            />
            <CustomTextField
              label="Expected Lifespan (Years)"
              maxLength={TextLimits.count}
              hint="e.g. 3"
              keyboardType="number"
              value={props.lifespan}
              onChanged={props.onLifespanChanged}
              prefixIcon={<Icon src={hourglassIcon} size={18} />}
            />
          </div>
          <CustomTextField
            label="Why do you want or need this?"
            maxLength={TextLimits.justification}
            hint="Describe why you are considering this purchase..."
            value={props.justification}
            onChanged={props.onJustificationChanged}
            maxLines={2}
          />
          <CustomTextField
            label="Product Image URL (Optional)"
            maxLength={TextLimits.imageUrl}
            hint="https://..."
            keyboardType="url"
            value={props.imageUrl}
            onChanged={props.onImageUrlChanged}
            validator={props.imageUrlValidator}
            prefixIcon={<Icon src={imageIcon} size={18} />}
            name="imageUrl"
          />
          <div className="v-field">
            <label className="v-field__label" htmlFor={coolingId}>
              Cooling Vault Duration
            </label>
            <div className="v-field__box">
              <select
                id={coolingId}
                className="v-field__input ev-select"
                value={
                  props.customCoolingHours === undefined ? '' : String(props.customCoolingHours)
                }
                onChange={(e) =>
                  props.onCoolingHoursChanged(
                    e.target.value === '' ? undefined : Number(e.target.value),
                  )
                }
              >
                {COOLING_OPTIONS.map((option) => (
                  <option key={option.label} value={option.hours === undefined ? '' : option.hours}>
                    {option.label}
                  </option>
                ))}
              </select>
            </div>
          </div>
        </div>
      )}
    </section>
  );
});
