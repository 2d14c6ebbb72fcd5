/*
 * Holds the purchase form's fields, fills them from several sources and turns them into one
 * evaluation. Typing, presets, a photo scan and the prefill all write to the same state, so the
 * last writer wins. Name, price, uses and lifespan stay text until readFigures turns the numeric
 * ones into numbers on each render. A submit passes the run-once gate, then the field checks, then
 * awaits the evaluation together with the result dialog's code; after that the form closes and the
 * result opens. openEvaluateForm mounts the form in a sheet and returns its handle.
 */
import arrowIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg';
import boltIcon from '@material-symbols/svg-400/rounded/bolt.svg';
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import chevronIcon from '@material-symbols/svg-400/rounded/keyboard_arrow_down.svg';
import bagIcon from '@material-symbols/svg-400/rounded/shopping_bag.svg';
import warningIcon from '@material-symbols/svg-400/rounded/warning.svg';
import { useCallback, useEffect, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { useAuthProvider, useEvaluationProvider } from '../../widgets/common/StateContext';
import { CATEGORIES } from '../../core/constants/categories';
import { useSelector } from '../../core/state/useSelector';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { CurrencyFormatter } from '../../core/utils/CurrencyFormatter';
import { errorText } from '../../core/utils/errorText';
import { formatFixed } from '../../core/utils/numberReader';
import type { ProductScanResult } from '../../models/ProductScanResult';
import { AdaptiveDialogFrame } from '../../widgets/common/AdaptiveDialogFrame';
import { AdaptiveSheet, type SheetHandle } from '../../widgets/common/AdaptiveSheet';
import { ButtonVariant, CustomButton } from '../../widgets/common/CustomButton';
import { CustomTextField } from '../../widgets/common/CustomTextField';
import { Icon } from '../../widgets/common/Icon';
import { showSnack } from '../../widgets/common/showSnack';
import { useModal, useModalTitle } from '../../widgets/common/useModal';
import { useOpenerScope } from '../../widgets/common/useOpenerScope';
import { useRunOnce } from '../../widgets/common/useRunOnce';
import { clampUrgency, ExpandableDeepDive } from '../../widgets/evaluate/ExpandableDeepDive';
import { FutureWealthCard } from '../../widgets/evaluate/FutureWealthCard';
import { PhotoUploadDropzone } from '../../widgets/evaluate/PhotoUploadDropzone';
import {
  presetLabel,
  productPresets,
  type ProductPreset,
} from '../../widgets/evaluate/productPresets';
import { QuickPresetChip } from '../../widgets/evaluate/QuickPresetChip';
import { CloseButton } from '../../widgets/common/CloseButton';
import {
  costPerUse,
  imageTextError,
  nameError,
  priceError,
  readFigures,
} from './purchaseFormRules';
import { limitText, TextLimits } from '../../core/utils/textLimits';
import './evaluateViews.css';

/**
 * The label is what the button shows, the category is what gets stored: tapping Tech stores
 * Electronics. A button counts as pressed by exact equality with the current category, so a choice
 * outside these four made in the details panel leaves none of them pressed.
 */
const QUICK_CATEGORIES: readonly { label: string; category: string }[] = [
  { label: 'Tech', category: 'Electronics' },
  { label: 'Fashion', category: 'Fashion & Apparel' },
  { label: 'Home & Living', category: 'Home & Office' },
  { label: 'Other', category: 'Other' },
];

/**
 * Shared by the heading, the form's accessible name and the sheet's label, so the three cannot
 * drift apart.
 */
const TITLE = '10-Second Impulse Check';
/** A typed address reaches the thumbnail after a pause, not at every keystroke. */
const TYPING_PAUSE_MS = 400;

/**
 * These values only seed the form's state at mount; a later change of the props does not touch
 * what the fields hold. Each may be left out or passed as undefined, with the same effect.
 */
export interface EvaluateFormPrefill {
  initialName?: string | undefined;
  initialPrice?: number | undefined;
  initialCategory?: string | undefined;
  initialJustification?: string | undefined;
}

/**
 * Exact, case-sensitive match against the list. As a type guard it also lets callers use an
 * optional text as a plain string once it has passed.
 */
const isCategory = (text: string | undefined): text is string =>
  text !== undefined && CATEGORIES.includes(text);

/**
 * Keeps no state: the parent owns the flag and flips it in onTap. An inactive pill passes
 * undefined so that React leaves data-active out; false would be written as the text "false" and
 * still match a style rule that tests only for the attribute. The explicit button type keeps a tap
 * from submitting the surrounding form.
 */
function TogglePill({
  icon,
  label,
  active,
  onTap,
}: {
  icon: string;
  label: string;
  active: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="ef-pill"
      data-active={active || undefined}
      onClick={() => {
        AudioFeedbackService.playClick();
        onTap();
      }}
    >
      <Icon src={icon} size={16} />
      {label}
    </button>
  );
}

/** The manual road into an evaluation. */
export function EvaluateFormView({
  initialName,
  initialPrice,
  initialCategory,
  initialJustification,
}: EvaluateFormPrefill) {
  const titleProps = useModalTitle();
  const modal = useModal();
  const vault = useEvaluationProvider();
  const auth = useAuthProvider();
  const scope = useOpenerScope();
  // Asked again after the await in evaluate, because the user can close the form while the
  // evaluation is still running.
  const { stillShown } = scope;
  // Two quick taps and an Enter: one evaluation.
  const evaluating = useRunOnce(scope);
  // The || also catches an empty symbol, which ?? would let through and leave the price label as
  // "Price ()".
  const symbol = useSelector(auth, (a) => a.user?.currencySymbol || '₱');
  const engineBusy = useSelector(vault, (v) => v.isEvaluating);
  // Either source is enough to disable Cancel and put the submit button in its loading state: the
  // provider's flag covers evaluations started anywhere, the other covers this form's own run.
  const isEvaluating = engineBusy || evaluating.busy;
  // The modal's own layout wins. Without a modal the window width decides: 699 gives the phone
  // layout, 700 the dialog one. The width is read during render and not watched, so a resize alone
  // changes nothing here.
  const phone = (modal?.layout ?? (window.innerWidth < 700 ? 'sheet' : 'dialog')) === 'sheet';

  // Category and justification are edited inside the details panel, so a prefill that carries
  // either opens it and the user sees what was filled in. A name and price alone leave it closed,
  // and so does a category that is not in the list.
  const opensDetails =
    isCategory(initialCategory) ||
    (initialJustification !== undefined && initialJustification !== '');
  // Prefills and scans come from outside the field: they are cut to what it takes.
  const [name, setName] = useState(limitText(initialName ?? '', TextLimits.itemName));
  // A missing, zero or negative price leaves the field empty instead of showing a number to delete
  // first. A price of 19.5 appears as 19.50.
  const [price, setPrice] = useState(
    initialPrice !== undefined && initialPrice > 0 ? formatFixed(initialPrice, 2) : '',
  );
  const [category, setCategory] = useState<string>(
    isCategory(initialCategory) ? initialCategory : 'Electronics',
  );
  const [justification, setJustification] = useState(
    limitText(initialJustification ?? '', TextLimits.justification),
  );
  // Kept as text so that the field can be empty or half typed while the user edits it; the number
  // is worked out separately below.
  const [uses, setUses] = useState('250');
  const [lifespan, setLifespan] = useState('3');
  const [urgency, setUrgency] = useState(3);
  // Undefined means that no custom duration was chosen, and it is passed on to the evaluation as
  // such.
  const [customCoolingHours, setCustomCoolingHours] = useState<number | undefined>(undefined);
  // The address as the field holds it, and the one that is submitted. shownImage is the copy the
  // thumbnail uses, which lags behind while the user types.
  const [imageText, setImageText] = useState('');
  const [shownImage, setShownImage] = useState('');
  const [showPhotoUpload, setShowPhotoUpload] = useState(false);
  const [showPresets, setShowPresets] = useState(false);
  const [showDetails, setShowDetails] = useState(opensDetails);
  // Held here and not inside the deep dive, so that a refused submit can open that section from
  // outside.
  const [deepDiveOpen, setDeepDiveOpen] = useState(false);
  const formRef = useRef<HTMLFormElement>(null);
  // A ref, because the timer id has to survive renders without causing one.
  const typingTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Bumped by a refused submit; the effect keyed on it runs only after the commit that opened the
  // panels, never from an earlier commit whose effects were still pending when the tap came.
  const [reportRequest, setReportRequest] = useState(0);

  // Stops a pending thumbnail update when the form goes away, so the timer does not set state on
  // an unmounted component.
  useEffect(() => () => clearTimeout(typingTimer.current), []);

  // Shows the messages once the panel holding the refused field is on screen.
  useEffect(() => {
    // Zero is the value at mount, so opening the form reports nothing. A counter is used because
    // two refusals in a row must each trigger the effect; a flag already set to true would not
    // change the second time.
    if (reportRequest === 0) return;
    const form = formRef.current;
    form?.reportValidity();
    // Runs after reportValidity so that focus ends on the image field even when another control
    // was reported first. The field is found by its name attribute: if that name changed, this
    // step would silently do nothing.
    form?.querySelector<HTMLInputElement>('input[name="imageUrl"]')?.focus();
  }, [reportRequest]);

  /** Sets the image at once: a pick, a preset or a removal. */
  const setImageNow = useCallback((text: string) => {
    // Without this, an address typed less than 400 ms before a removal would come back in the
    // thumbnail when its timer fired.
    clearTimeout(typingTimer.current);
    setImageText(text);
    setShownImage(text);
  }, []);

  // The field follows each keystroke, the thumbnail only the last one. With letters 100 ms apart,
  // each cancels the timer of the one before, and a single update comes 400 ms after the final
  // letter. A submit does not wait for it, since it reads imageText.
  const typeImageUrl = useCallback((text: string) => {
    setImageText(text);
    clearTimeout(typingTimer.current);
    typingTimer.current = setTimeout(() => setShownImage(text), TYPING_PAUSE_MS);
  }, []);

  // Overwrites the fields with the sample's values, whatever the user had typed; only the custom
  // cooling hours stay as they were. The details panel is opened so that the values set there are
  // visible.
  const applyPreset = (preset: ProductPreset) => {
    setName(preset.name);
    setCategory(preset.category);
    setPrice(formatFixed(preset.price, 2));
    setUrgency(preset.urgency);
    setJustification(preset.justification);
    setImageNow(preset.imageUrl);
    setUses(String(preset.usesPerYear));
    setLifespan(String(preset.lifespanYears));
    setShowDetails(true);
  };

  // Fills the fields from a recognised photo but leaves the image and the custom cooling hours
  // alone. The empty dependency list holds because it uses only state setters and module-level
  // functions, so the dropzone gets the same callback on each render.
  const fillFromScan = useCallback((result: ProductScanResult) => {
    setName(limitText(result.itemName, TextLimits.itemName));
    setPrice(formatFixed(result.price, 2));
    // A category the list does not know is ignored and the current choice stays, so the chips keep
    // a valid selection.
    if (isCategory(result.category)) setCategory(result.category);
    setUrgency(clampUrgency(result.urgency));
    setUses(String(result.estimatedUsesPerYear));
    setLifespan(String(result.expectedLifespanYears));
    setJustification(limitText(result.justification, TextLimits.justification));
    setShowDetails(true);
  }, []);

  // Clears both the field and the thumbnail. If the dropzone was on screen only because of the
  // image, it disappears too; with the photo pill switched on it stays.
  const removeImage = useCallback(() => setImageNow(''), [setImageNow]);

  // Read once per render and shared by the wealth card, the cost per use and the submitted
  // evaluation, so the user is judged on the same numbers that were on screen.
  const figures = readFigures(price, uses, lifespan);
  const cpu = costPerUse(figures.price, figures.uses, figures.lifespan);

  // Expects the checks in submit to have passed; it does not repeat them.
  const evaluate = async () => {
    // A justification of spaces only trims to an empty text, and the || below then sends a
    // standard sentence instead, for example "Prospective purchase consideration in Electronics".
    const trimmedJustification = justification.trim();
    try {
      // Both start at once, so loading the dialog's code overlaps the evaluation instead of
      // following it. If either one fails, the catch below handles it, even when the other
      // succeeded.
      const [evaluation, { EvaluationResultDialog }] = await Promise.all([
        vault.evaluateProspectivePurchase({
          category,
          estimatedUsesPerYear: figures.uses,
          expectedLifespanYears: figures.lifespan,
          imageUrl: imageText.trim(),
          itemName: name.trim(),
          price: figures.price,
          urgencyRating: clampUrgency(urgency),
          userJustification:
            trimmedJustification || `Prospective purchase consideration in ${category}`,
          customCoolingHours,
        }),
        import('./EvaluationResultDialog'),
      ]);
      // If the form was closed in the meantime, the result is dropped here: no sound and no dialog
      // over whatever the user is doing now. Closing does not cancel the evaluation call itself.
      if (!stillShown()) return;
      AudioFeedbackService.playVaultLock();
      // The form is told to close before the result opens, so that the result takes its place
      // instead of being stacked on it.
      modal?.close();
      EvaluationResultDialog.show(evaluation);
    } catch (error) {
      // On failure the form stays open with its text intact, ready for another try. A form that is
      // already gone stays silent.
      if (stillShown()) {
        showSnack(`Error generating evaluation: ${errorText(error)}`, {
          kind: 'error',
          durationMs: 4000,
          icon: warningIcon,
        });
      }
    }
  };

  // preventDefault stops the browser from sending the form and reloading the page. The work then
  // goes through the run-once gate, which covers a tap on the button and Enter alike.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void evaluating.run('evaluate', () => {
      // The controller's flag at this moment, not the last render's: an evaluation started
      // elsewhere (the chat) also runs one at a time.
      if (vault.isEvaluating) return;
      // Name and price are on screen at all times and carry their own validators, so no panel has
      // to be opened before stopping.
      if (nameError(name) || priceError(price)) return;
      if (imageTextError(imageText)) {
        // The image field sits inside the deep dive, which itself sits inside the details panel,
        // so both have to open before the field exists to be reported and focused.
        setShowDetails(true);
        setDeepDiveOpen(true);
        setReportRequest((n) => n + 1);
        return;
      }
      // Returned rather than just started, so that the run-once gate receives the promise of the
      // whole evaluation.
      return evaluate();
    });
  };

  // Does nothing when the form is rendered outside a modal.
  const close = () => modal?.close();
  // An image that came from a preset or a typed address shows the dropzone even with the photo
  // pill off, so there is a place to remove it.
  const dropzoneShown = showPhotoUpload || shownImage !== '';

  let details: ReactNode = null;
  // A closed panel is not rendered at all. Its values live in this component's state, so closing
  // and reopening loses nothing, and they are submitted either way.
  if (showDetails) {
    details = (
      <div className="ef-details">
        <FutureWealthCard price={figures.price} />
        <div className="ef-group">
          <span className="ev-caption">CATEGORY</span>
          <div className="ef-wrap-row">
            {CATEGORIES.map((each) => (
              <QuickPresetChip
                key={each}
                label={each}
                isSelected={each === category}
                onTap={() => setCategory(each)}
              />
            ))}
          </div>
        </div>
        <ExpandableDeepDive
          justification={justification}
          onJustificationChanged={setJustification}
          uses={uses}
          onUsesChanged={setUses}
          lifespan={lifespan}
          onLifespanChanged={setLifespan}
          imageUrl={imageText}
          onImageUrlChanged={typeImageUrl}
          imageUrlValidator={imageTextError}
          urgency={urgency}
          onUrgencyChanged={setUrgency}
          customCoolingHours={customCoolingHours}
          onCoolingHoursChanged={setCustomCoolingHours}
          isExpanded={deepDiveOpen}
          onExpandedChanged={setDeepDiveOpen}
        />
      </div>
    );
  }

  return (
    <AdaptiveDialogFrame maxWidth={580} maxHeightFactor={0.88}>
      <form
        ref={formRef}
        className="ef-form"
        data-phone={phone || undefined}
        onSubmit={(e) => void submit(e)}
        aria-label={TITLE}
      >
        <header className="ef-header">
          <span className="ef-header__tile" aria-hidden="true">
            <Icon src={boltIcon} size={20} />
          </span>
          <div className="ef-header__titles">
            <h2 {...titleProps} className="text-subtitleH3 ef-header__title">
              {TITLE}
            </h2>
            <p className="text-caption eg-muted">
              {phone ? 'Impulse check' : 'Instant friction before committing money'}
            </p>
          </div>
          <CloseButton className="ev-icon-button" title="Close" iconSize={18} onClick={close} />
        </header>

        <div className="ef-body">
          <div className="ev-scroll-row v-scroll-fade">
            <TogglePill
              icon={cameraIcon}
              label={showPhotoUpload ? 'Hide Photo' : 'Scan Photo / Receipt'}
              active={showPhotoUpload || imageText !== ''}
              onTap={() => setShowPhotoUpload((v) => !v)}
            />
            <TogglePill
              icon={boltIcon}
              label={showPresets ? 'Hide Samples' : 'Try Sample Preset'}
              active={showPresets}
              onTap={() => setShowPresets((v) => !v)}
            />
          </div>

          {showPresets && (
            <div className="ev-scroll-row v-scroll-fade" role="group" aria-label="Sample presets">
              {productPresets.map((preset) => (
                <QuickPresetChip
                  key={preset.name}
                  label={presetLabel(preset)}
                  icon={preset.icon}
                  isSelected={name === preset.name}
                  onTap={() => applyPreset(preset)}
                />
              ))}
            </div>
          )}

          {dropzoneShown && (
            <PhotoUploadDropzone
              imageUrl={shownImage || undefined}
              onImageSelected={setImageNow}
              onScanComplete={fillFromScan}
              onImageRemoved={removeImage}
            />
          )}

          <CustomTextField
            label="What are you considering buying?"
            maxLength={TextLimits.itemName}
            hint="e.g. Sony WH-1000XM5, Mechanical Keyboard, etc."
            value={name}
            onChanged={setName}
            validator={nameError}
            prefixIcon={<Icon src={bagIcon} size={18} />}
            autofocus
            name="itemName"
            autoComplete="off"
          />

          <div className="ef-price-row">
            <CustomTextField
              label={`Price (${symbol})`}
              maxLength={TextLimits.amount}
              hint="0.00"
              keyboardType="decimal"
              value={price}
              onChanged={setPrice}
              validator={priceError}
              prefixIcon={<span className="ef-symbol">{symbol}</span>}
              name="price"
              autoComplete="off"
            />
            <div className="ef-cpu" aria-live="polite">
              <span className="ef-cpu__label">Est. Cost / Use</span>
              <span className="ef-cpu__value">{CurrencyFormatter.formatCpu(symbol, cpu)}</span>
            </div>
          </div>

          <div className="ev-scroll-row v-scroll-fade" role="group" aria-label="Quick category">
            {QUICK_CATEGORIES.map((quick) => (
              <button
                key={quick.label}
                type="button"
                className="ef-quick"
                aria-pressed={category === quick.category}
                onClick={() => {
                  AudioFeedbackService.playClick();
                  // Writes the same state as the chips in the details panel, so Home & Living here
                  // selects Home & Office there.
                  setCategory(quick.category);
                }}
              >
                {quick.label}
              </button>
            ))}
          </div>

          <button
            type="button"
            className="ef-details-toggle"
            aria-expanded={showDetails}
            onClick={() => {
              AudioFeedbackService.playClick();
              // Works from the latest value because presets, scans and a refused submit also open
              // the panel.
              setShowDetails((v) => !v);
            }}
          >
            <span className="ef-details-toggle__texts">
              {showDetails ? (
                <span className="ef-details-toggle__title">Detailed Parameters</span>
              ) : (
                <>
                  <span className="ef-details-toggle__title">
                    Add Details (Category, Lifespan &amp; Wealth Impact)
                  </span>
                  <span className="ef-details-toggle__summary">
                    Category: {category} • {uses} uses/yr
                  </span>
                </>
              )}
            </span>
            <span className="ev-chevron" data-open={showDetails || undefined} aria-hidden="true">
              <Icon src={chevronIcon} size={22} />
            </span>
          </button>

          {details}
        </div>

        <footer className="ef-footer">
          <button type="button" className="ef-cancel" onClick={close} disabled={isEvaluating}>
            <Icon src={closeIcon} size={16} />
            Cancel
          </button>
          <CustomButton
            type="submit"
            text={isEvaluating ? 'Evaluating...' : 'Run Reality Check'}
            icon={arrowIcon}
            isLoading={isEvaluating}
            isFullWidth
            height={46}
            variant={ButtonVariant.primary}
            // The form's submit handler does the work; the button only sends the form.
            onPressed={() => {}}
          />
        </footer>
      </form>
    </AdaptiveDialogFrame>
  );
}

/** Opens the purchase form, plain or prefilled; Escape, a tap outside and Close dismiss it. */
export function openEvaluateForm(prefill: EvaluateFormPrefill = {}): SheetHandle<unknown> {
  // Each call mounts a new form, so nothing typed in an earlier one carries over. The label
  // becomes the dialog's accessible name.
  return AdaptiveSheet.show(<EvaluateFormView {...prefill} />, {
    isDismissible: true,
    label: TITLE,
  });
}
