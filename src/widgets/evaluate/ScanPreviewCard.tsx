/*
 * Renders the form in which scanned purchase details are checked and corrected before they are
 * evaluated. The card holds no field state: values come in through fields, each edit goes out
 * through onChange as a partial change, and the parent has to merge it and pass the result back
 * for it to appear. Helpers from scanPreviewRules turn the typed texts into numbers for the cost
 * per use, step the counts, and decide what a want/need or level press changes. Whether the
 * advanced part is open and whether an evaluation is running are the parent's state too.
 */
import bolt from '@material-symbols/svg-400/rounded/bolt.svg';
import chevronDown from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg';
import editIcon from '@material-symbols/svg-400/rounded/edit.svg';
import flame from '@material-symbols/svg-400/rounded/local_fire_department.svg';
import imageIcon from '@material-symbols/svg-400/rounded/image.svg';
import minus from '@material-symbols/svg-400/rounded/remove.svg';
import plus from '@material-symbols/svg-400/rounded/add.svg';
import replay from '@material-symbols/svg-400/rounded/replay.svg';
import shield from '@material-symbols/svg-400/rounded/shield.svg';
import touchApp from '@material-symbols/svg-400/rounded/touch_app.svg';
import tune from '@material-symbols/svg-400/rounded/tune.svg';
import viewfinder from '@material-symbols/svg-400/rounded/crop_free.svg';
import { memo, useId, type Ref } from 'react';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { formatFixed } from '../../core/utils/numberReader';
import { CustomButton } from '../common/CustomButton';
import { CustomTextField } from '../common/CustomTextField';
import { Icon } from '../common/Icon';
import { ImageThumb } from '../common/ImageThumb';
import {
  SCAN_CATEGORIES,
  cardLifespan,
  cardPrice,
  cardUses,
  chooseLevel,
  choosePill,
  costPerUse,
  stepLifespan,
  stepUses,
  urgencyDescription,
  type ScanFields,
} from './scanPreviewRules';
import { TextLimits } from '../../core/utils/textLimits';

/**
 * The picture that was scanned, used only for display: its thumbnail, file name and size.
 */
export interface ScanImage {
  dataUrl: string;
  /**
   * An empty name leaves out the file name line above the item name.
   */
  fileName: string;
  /**
   * A negative size hides the size label. Other sizes are rounded to whole kilobytes, so 1536
   * shows as "2 KB" and 500 as "0 KB".
   */
  sizeBytes: number;
}

export interface ScanPreviewCardProps {
  /**
   * Price, uses and lifespan are kept as the text in their inputs, so a half-typed number survives
   * a render; they are turned into numbers only for the calculation.
   */
  fields: ScanFields;
  /**
   * Receives only the keys that changed. The parent must merge them into the current fields, as
   * replacing the object would lose the others.
   */
  onChange: (changes: Partial<ScanFields>) => void;
  /**
   * With null the thumbnail shows its placeholder icon, and the name and size are left out.
   */
  image: ScanImage | null;
  /** The symbol before the price. */
  symbol: string;
  /**
   * The parent decides this; the card itself does not look at the currency.
   */
  showPhpLink: boolean;
  onSetPhp: () => void;
  /**
   * Closing the section removes the steppers from the page, but their values live in fields and
   * are there again when it reopens.
   */
  showAdvanced: boolean;
  onToggleAdvanced: () => void;
  isEvaluating: boolean;
  /**
   * Not handed to the button while isEvaluating is true, so a second press during a running
   * evaluation has no handler to call.
   */
  onEvaluate: () => void;
  onRescan: () => void;
  /**
   * Points at the badge heading, whose tabIndex of -1 lets the parent focus it from code without
   * making it a stop for the Tab key.
   */
  headingRef?: Ref<HTMLHeadingElement>;
}

/**
 * A text input with minus and plus buttons. It works on text throughout: typed text is passed on
 * unchanged, and a button press asks step for the next text, starting from the value currently
 * shown. That leaves the limits and the handling of unreadable input to the step function.
 */
function Stepper({
  label,
  value,
  onChange,
  step,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Returns the next text, or null when the press should change nothing.
   */
  step: (text: string, direction: 1 | -1) => string | null;
}) {
  // Ties the label to its input; the card shows two steppers at once, so a fixed id would clash.
  const id = useId();
  const press = (direction: 1 | -1) => {
    // Played before the step is worked out, so a press that changes nothing is still heard.
    AudioFeedbackService.playClick();
    const next = step(value, direction);
    // Only null means no change, so an empty string would be passed on like any other text.
    if (next !== null) onChange(next);
  };
  return (
    <div className="scan-stepper">
      <label className="scan-label" htmlFor={id}>
        {label}
      </label>
      <div className="scan-stepper__row">
        <button
          type="button"
          className="scan-stepper__button"
          aria-label={`Decrease ${label}`}
          onClick={() => press(-1)}
        >
          <Icon src={minus} size={18} />
        </button>
        <input
          id={id}
          className="scan-stepper__input"
          inputMode="numeric"
          maxLength={TextLimits.count}
          value={value}
          onChange={(e) => onChange(e.target.value)}
        />
        <button
          type="button"
          className="scan-stepper__button"
          aria-label={`Increase ${label}`}
          onClick={() => press(1)}
        >
          <Icon src={plus} size={18} />
        </button>
      </div>
    </div>
  );
}

/** The editable result of a scan, with its live cost per use and the evaluate button. */
export const ScanPreviewCard = memo(function ScanPreviewCard({
  fields,
  onChange,
  image,
  symbol,
  showPhpLink,
  onSetPhp,
  showAdvanced,
  onToggleAdvanced,
  isEvaluating,
  onEvaluate,
  onRescan,
  headingRef,
}: ScanPreviewCardProps) {
  const categoryId = useId();
  // Serves two elements: the urgency text uses it as it is, and the heading of that group uses it
  // with "-label" added, so the level buttons get both a name and a description.
  const descriptionId = useId();
  // The numeric reading of the price text, used for the cost per use and to hide that line unless
  // it is above 0; the input keeps showing the text itself.
  const price = cardPrice(fields.price);
  // Worked out from the current fields on each render, so the cost follows every keystroke and
  // step without an effect or stored copy. It is computed even while the advanced section is
  // closed.
  const perUse = costPerUse(price, cardUses(fields.uses), cardLifespan(fields.lifespan));
  // Either sign is enough: an item named exactly "Scanned Item" keeps the banner even with a price
  // filled in. The test uses the live fields, so the banner goes once both are corrected and
  // returns if the price is cleared.
  const showBanner = fields.price === '' || fields.name === 'Scanned Item';
  // Takes an action and returns the click handler, so tap(onRescan) in the markup runs nothing
  // during render. The handler plays the sound and then calls the action without arguments, which
  // keeps the click event from reaching the parent's callbacks.
  const tap = (run: () => void) => () => {
    AudioFeedbackService.playClick();
    run();
  };

  return (
    <div className="scan-preview">
      <div className="scan-card">
        <div className="scan-card__head">
          <h3 className="scan-badge" tabIndex={-1} ref={headingRef}>
            <Icon src={viewfinder} size={14} />
            EXTRACTED FROM RECEIPT
          </h3>
          {image && image.sizeBytes >= 0 && (
            <span className="scan-size">{`${Math.round(image.sizeBytes / 1024)} KB`}</span>
          )}
          <button type="button" className="scan-rescan" onClick={tap(onRescan)}>
            <Icon src={replay} size={14} />
            Rescan
          </button>
        </div>

        {showBanner && (
          <p className="scan-banner" role="status">
            <Icon src={touchApp} size={18} />
            Text was partially obscured or loading. Tap any field below to confirm details.
          </p>
        )}

        <div className="scan-item">
          <ImageThumb
            src={image?.dataUrl ?? ''}
            alt="Scanned picture"
            width={60}
            height={60}
            radius={12}
            placeholder={<Icon src={imageIcon} size={26} color="var(--color-text-secondary)" />}
          />
          <div className="scan-item__name">
            {image?.fileName && <span className="scan-file">{image.fileName}</span>}
            <CustomTextField
              label="ITEM NAME"
              maxLength={TextLimits.itemName}
              value={fields.name}
              onChanged={(name) => onChange({ name })}
              suffixIcon={<Icon src={editIcon} size={16} />}
            />
          </div>
        </div>

        <div className="scan-pair">
          <div className="scan-pair__price">
            <CustomTextField
              label="PRICE"
              maxLength={TextLimits.amount}
              value={fields.price}
              keyboardType="decimal"
              onChanged={(text) => onChange({ price: text })}
              prefixIcon={<span className="scan-symbol">{`${symbol} `}</span>}
              suffixIcon={<Icon src={editIcon} size={16} />}
            />
            {showPhpLink && (
              <button type="button" className="scan-php" onClick={tap(onSetPhp)}>
                Detected PHP. Tap to set app currency to ₱ (PHP)
              </button>
            )}
          </div>
          <div className="scan-pair__category">
            <label className="scan-label" htmlFor={categoryId}>
              CATEGORY
            </label>
            <select
              id={categoryId}
              className="scan-select"
              value={fields.category}
              onChange={(e) => onChange({ category: e.target.value })}
            >
              {SCAN_CATEGORIES.map((category) => (
                <option key={category} value={category}>
                  {category}
                </option>
              ))}
            </select>
          </div>
        </div>

        <div className="scan-pills" role="group" aria-label="Want or need">
          <button
            type="button"
            className="scan-pill scan-pill--want"
            aria-pressed={!fields.isNeed}
            onClick={tap(() => onChange(choosePill(false, fields.urgency)))}
          >
            <Icon src={flame} size={16} />
            WANT
          </button>
          <button
            type="button"
            className="scan-pill scan-pill--need"
            aria-pressed={fields.isNeed}
            onClick={tap(() => onChange(choosePill(true, fields.urgency)))}
          >
            <Icon src={shield} size={16} />
            NEED
          </button>
        </div>

        <div className="scan-levels">
          <div className="scan-levels__head">
            <span className="scan-label" id={`${descriptionId}-label`}>
              URGENCY / IMPULSE LEVEL
            </span>
            <span className="scan-levels__value">{`Level ${fields.urgency} of 5`}</span>
          </div>
          <div
            className="scan-levels__row"
            role="group"
            aria-labelledby={`${descriptionId}-label`}
            aria-describedby={descriptionId}
          >
            {[1, 2, 3, 4, 5].map((level) => (
              <button
                key={level}
                type="button"
                className="scan-level"
                aria-pressed={fields.urgency === level}
                aria-label={`Level ${level}`}
                onClick={tap(() => onChange(chooseLevel(level)))}
              >
                {level}
              </button>
            ))}
          </div>
          <p className="scan-levels__text" id={descriptionId}>
            {urgencyDescription(fields.urgency)}
          </p>
        </div>

        <CustomTextField
          label="WHY DO YOU WANT TO BUY THIS?"
          maxLength={TextLimits.justification}
          hint="What problem will this solve? Be honest with yourself..."
          value={fields.justification}
          maxLines={2}
          onChanged={(justification) => onChange({ justification })}
        />

        <button
          type="button"
          className="scan-toggle"
          aria-expanded={showAdvanced}
          onClick={tap(onToggleAdvanced)}
        >
          <Icon src={tune} size={16} />
          <span>
            {showAdvanced
              ? 'Hide Usage & Lifespan Settings'
              : 'More Impulse Settings (Usage & Lifespan)'}
          </span>
          <span className="scan-toggle__chevron" data-open={showAdvanced || undefined}>
            <Icon src={chevronDown} size={18} />
          </span>
        </button>

        {showAdvanced && (
          <div className="scan-advanced">
            <div className="scan-steppers">
              <Stepper
                label="EST. USES / YEAR"
                value={fields.uses}
                step={stepUses}
                onChange={(uses) => onChange({ uses })}
              />
              <Stepper
                label="LIFESPAN (YEARS)"
                value={fields.lifespan}
                step={stepLifespan}
                onChange={(lifespan) => onChange({ lifespan })}
              />
            </div>
            {price > 0 && (
              <p className="scan-cpu">
                Estimated Cost Per Use:{' '}
                <strong>{`${symbol} ${formatFixed(perUse, 2)} / use`}</strong>
              </p>
            )}
          </div>
        )}
      </div>

      <div className="scan-evaluate">
        <CustomButton
          text={isEvaluating ? 'Evaluating Purchase...' : 'Run Purchase Evaluation →'}
          icon={bolt}
          height={46}
          isLoading={isEvaluating}
          onPressed={isEvaluating ? null : onEvaluate}
        />
      </div>
    </div>
  );
});
