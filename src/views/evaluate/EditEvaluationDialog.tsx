/*
 * Shows a stored evaluation as an editable form and writes the changed fields back to the
 * evaluation store. The record fills the local state once, on opening; price and counts are kept
 * as typed text and read again on each render, for the cost shown and for the save. A submit first
 * asks the fields for their errors, then goes through a run-once guard, uploads a newly picked
 * picture, stores the fields that differ from the record as opened, and closes the dialog.
 */
import check from '@material-symbols/svg-400/rounded/check.svg';
import edit from '@material-symbols/svg-400/rounded/edit.svg';
import { useId, useState, type FormEvent } from 'react';
import { editedFields } from '../../controllers/EvaluationController';
import { useAuthProvider, useEvaluationProvider } from '../../widgets/common/StateContext';
import { CATEGORIES } from '../../core/constants/categories';
import { useSelector } from '../../core/state/useSelector';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { CurrencyFormatter } from '../../core/utils/CurrencyFormatter';
import { errorText } from '../../core/utils/errorText';
import { isShowableImageText } from '../../core/utils/imageText';
import { formatFixed, isAboveZeroCents, readStrictInteger } from '../../core/utils/numberReader';
import type { EvaluationModel } from '../../models/EvaluationModel';
import type { ProductScanResult } from '../../models/ProductScanResult';
import { AdaptiveDialogFrame } from '../../widgets/common/AdaptiveDialogFrame';
import { ButtonVariant, CustomButton } from '../../widgets/common/CustomButton';
import { CustomTextField } from '../../widgets/common/CustomTextField';
import { Icon } from '../../widgets/common/Icon';
import { showSnack } from '../../widgets/common/showSnack';
import { useModal, useModalTitle } from '../../widgets/common/useModal';
import { useOpenerScope } from '../../widgets/common/useOpenerScope';
import { useRunOnce } from '../../widgets/common/useRunOnce';
import { PhotoUploadDropzone } from '../../widgets/evaluate/PhotoUploadDropzone';
import { CloseButton } from '../../widgets/common/CloseButton';
import { readPrice } from './purchaseFormRules';
import { limitText, quotedText, TextLimits } from '../../core/utils/textLimits';
import './EditEvaluationDialog.css';

/** A whole count: the fallback when it does not read, 0 for a negative one. */
export function readCount(text: string, fallback: number): number {
  // Thousands separators are dropped first, so '1,200' reads as 1200. With a fallback of 200,
  // 'lots' gives 200, while '-4' gives 0 and not the fallback.
  const value = readStrictInteger(text.replaceAll(',', ''));
  if (value === undefined) return fallback;
  return Math.max(0, value);
}

/**
 * Brings a rating onto the scale the slider can show: 9 becomes 5, -2 becomes 1. A NaN would pass
 * through min and max unchanged and an infinity is no real rating, so both become the middle, 3.
 */
const clampUrgency = (value: number) =>
  Number.isFinite(value) ? Math.min(5, Math.max(1, Math.round(value))) : 3;

/**
 * null means accepted; a text is the message to show. Both validators serve the text fields and
 * the check before storing, so the two cannot disagree.
 */
function validateName(text: string): string | null {
  return text.trim() === '' ? 'Please enter the item name.' : null;
}

function validatePrice(text: string): string | null {
  // An empty field gets its own message, ahead of the one for an unusable amount, which '0', '-3'
  // and 'abc' share.
  if (text.trim() === '') return 'Enter a price.';
  const price = readPrice(text);
  return price === undefined || !isAboveZeroCents(price) ? 'Enter a valid amount > 0.' : null;
}

export interface EditEvaluationDialogProps {
  evaluation: EvaluationModel;
}

/** Edits a stored evaluation's details; the verdict and cooling times stay as they are. */
export function EditEvaluationDialog({ evaluation }: EditEvaluationDialogProps) {
  const titleProps = useModalTitle();
  const vault = useEvaluationProvider();
  const auth = useAuthProvider();
  const modal = useModal<EvaluationModel>();
  const scope = useOpenerScope();
  const { stillShown } = scope;
  const userSymbol = useSelector(auth, (a) => a.user?.currencySymbol);
  // || and not ??, so an empty symbol falls through to the user's and then to the peso sign just
  // as a missing one does.
  const symbol = evaluation.currencySymbol || userSymbol || '₱';
  const ids = useId();

  // useState takes these values on the first render and ignores later ones: a record changed
  // elsewhere while the dialog is open does not overwrite what is being typed.
  const [name, setName] = useState(evaluation.itemName);
  const [price, setPrice] = useState(formatFixed(evaluation.price, 2));
  const [justification, setJustification] = useState(evaluation.userJustification);
  const [uses, setUses] = useState(String(evaluation.estimatedUsesPerYear));
  const [lifespan, setLifespan] = useState(String(evaluation.expectedLifespanYears));
  // A category outside the six stays an option of its own, kept unless another is chosen.
  const [category, setCategory] = useState(evaluation.category);
  // Clamped on opening, so a stored 9 is saved as 5 even when the slider is not moved.
  const [urgency, setUrgency] = useState(clampUrgency(evaluation.urgencyRating));
  const [image, setImage] = useState(evaluation.imageUrl);
  const saving = useRunOnce(scope);

  const categories = CATEGORIES.includes(evaluation.category)
    ? CATEGORIES
    : [evaluation.category, ...CATEGORIES];
  // Unreadable text counts as 0 for the cost shown. It is not stored as 0, because validatePrice
  // stops the save first.
  const currentPrice = readPrice(price) ?? 0;
  // With 5490.00, 30 uses and 2 years the cost is 5490 / 60 = 91.50. The divisor is held between 1
  // and 999,999, so 0 years divides by 1 instead of by zero.
  const currentUses = readCount(uses, 200);
  const currentLifespan = readCount(lifespan, 2);
  // A price being typed may read as negative for a moment; no cost below zero is shown.
  const cpu =
    Math.max(0, currentPrice) / Math.min(999_999, Math.max(1, currentUses * currentLifespan));

  const close = () => modal?.close();

  // Takes over name, price, category and justification; the scan's urgency, uses and lifespan are
  // left aside. The fields are filled but nothing is stored until the user saves.
  const onScan = (result: ProductScanResult) => {
    // A scan comes from outside the fields: cut to what they take. A stored text stays whole.
    setName(limitText(result.itemName, TextLimits.itemName));
    setPrice(formatFixed(result.price, 2));
    // 'Footwear', for instance, is not offered and leaves the chosen category alone. An empty
    // justification below likewise does not wipe the text already there.
    if (CATEGORIES.includes(result.category)) setCategory(result.category);
    if (result.justification !== '')
      setJustification(limitText(result.justification, TextLimits.justification));
  };

  // Handles its own failures: the outer catch turns them into a red snack bar and the dialog stays
  // open with the input, so save and submit need no catch.
  const store = async () => {
    try {
      let imageUrl = image;
      // A data URL holds the picture in the text itself, as for a newly picked one. Web addresses
      // and unshowable texts skip the upload and are stored as they stand.
      if (image.startsWith('data:') && isShowableImageText(image)) {
        try {
          imageUrl = await vault.uploadOrReplaceImage(image, evaluation.id);
        } catch {
          // A failed upload does not lose the edit: the picture is stored as its data URL and the
          // save goes on.
          imageUrl = image;
        }
      }
      const updated = evaluation.copyWith({
        itemName: name.trim(),
        category,
        price: currentPrice,
        urgencyRating: urgency,
        userJustification: justification.trim(),
        estimatedUsesPerYear: currentUses,
        expectedLifespanYears: currentLifespan,
        imageUrl,
      });
      // The comparison is with the record as opened, so fields not edited here keep what another
      // tab stored meanwhile: a price changed there to 250 survives while this form still holds
      // the old 5490. The call fails when the record is gone.
      await vault.updateEvaluationFields(evaluation.id, editedFields(evaluation, updated));
      // If the dialog was closed meanwhile, the record is stored all the same, and just the sound,
      // the closing and the message are skipped.
      if (!stillShown()) return;
      AudioFeedbackService.playVictory();
      modal?.close(updated);
      showSnack(`Updated "${quotedText(updated.itemName, TextLimits.itemName)}" successfully.`, {
        kind: 'info',
        durationMs: 3000,
        icon: check,
      });
    } catch (error) {
      if (!stillShown()) return;
      showSnack(`Error updating record: ${errorText(error)}`, { kind: 'error', durationMs: 4000 });
    }
  };

  // A run that is still going makes further calls do nothing, which covers a double Enter arriving
  // before the buttons are rendered as disabled.
  const save = () =>
    saving.run(evaluation.id, () => {
      // A message is a non-empty text and so counts as true; either one ends the run before the
      // picture is uploaded.
      if (validateName(name) || validatePrice(price)) return;
      return store();
    });

  const submit = (e: FormEvent<HTMLFormElement>) => {
    // Without this the browser would send the form and load a page. The form is marked noValidate,
    // so the browser's own check does not hold the submit back and the handler asks for the errors
    // itself.
    e.preventDefault();
    // The fields' own errors show through the form's validity; nothing is saved meanwhile.
    if (!e.currentTarget.reportValidity()) return;
    void save();
  };

  return (
    <AdaptiveDialogFrame maxWidth={580} maxHeightFactor={0.88}>
      <form
        className="edit-dialog v-frame__column"
        onSubmit={submit}
        noValidate
        aria-label="Edit Purchase Evaluation"
      >
        <header className="edit-dialog__header v-frame__bar">
          <span className="edit-dialog__icon" aria-hidden="true">
            <Icon src={edit} size={20} />
          </span>
          <div className="edit-dialog__heading">
            <h2 {...titleProps} className="text-subtitleH3">
              Edit Purchase Evaluation
            </h2>
            <p className="text-caption">Update item details, price &amp; opportunity metrics</p>
          </div>
          <CloseButton className="edit-dialog__close" title="Close" iconSize={18} onClick={close} />
        </header>
        <div className="edit-dialog__body v-frame__body">
          <CustomTextField
            label="Item Name"
            maxLength={TextLimits.itemName}
            hint="e.g. Mechanical Keyboard"
            value={name}
            onChanged={setName}
            validator={validateName}
          />
          <div className="edit-dialog__pair edit-dialog__pair--price">
            <CustomTextField
              label={`Price (${symbol})`}
              maxLength={TextLimits.amount}
              hint="0.00"
              value={price}
              onChanged={setPrice}
              validator={validatePrice}
              keyboardType="decimal"
            />
            <div className="v-field">
              <label className="v-field__label" htmlFor={`${ids}-category`}>
                Category
              </label>
              <div className="v-field__box">
                <select
                  id={`${ids}-category`}
                  className="v-field__input edit-dialog__select"
                  value={category}
                  onChange={(e) => setCategory(e.target.value)}
                >
                  {categories.map((option) => (
                    <option key={option} value={option}>
                      {option}
                    </option>
                  ))}
                </select>
              </div>
            </div>
          </div>
          <div className="edit-dialog__cpu">
            <span>Amortized Cost-Per-Use:</span>
            <strong>{CurrencyFormatter.formatCpu(symbol, cpu)}</strong>
          </div>
          <div className="edit-dialog__urgency">
            <div className="edit-dialog__urgency-row">
              <label htmlFor={`${ids}-urgency`} className="v-field__label">
                Urgency Rating
              </label>
              <span className="text-caption">Level {urgency} of 5</span>
            </div>
            <input
              id={`${ids}-urgency`}
              type="range"
              min={1}
              max={5}
              step={1}
              value={urgency}
              onChange={(e) => setUrgency(clampUrgency(Number(e.target.value)))}
              className="edit-dialog__range"
            />
          </div>
          <div className="edit-dialog__pair">
            <CustomTextField
              label="Estimated Uses / Year"
              maxLength={TextLimits.count}
              hint="250"
              value={uses}
              onChanged={setUses}
              keyboardType="number"
            />
            <CustomTextField
              label="Lifespan (Years)"
              maxLength={TextLimits.count}
              hint="3"
              value={lifespan}
              onChanged={setLifespan}
              keyboardType="number"
            />
          </div>
          <CustomTextField
            label="Justification / Reason"
            maxLength={TextLimits.justification}
            hint="Why do you want to purchase this item?"
            value={justification}
            onChanged={setJustification}
            maxLines={2}
          />
          <div className="edit-dialog__photo">
            <span className="v-field__label">Product Photo / Screenshot</span>
            <PhotoUploadDropzone
              imageUrl={image}
              onImageSelected={setImage}
              onImageRemoved={() => setImage('')}
              onScanComplete={onScan}
            />
          </div>
        </div>
        <footer className="edit-dialog__actions v-frame__bar">
          <CustomButton
            text="Cancel"
            variant={ButtonVariant.secondary}
            height={44}
            onPressed={saving.busy ? null : close}
          />
          <CustomButton
            text={saving.busy ? 'Saving...' : 'Save Changes'}
            variant={ButtonVariant.primary}
            icon={check}
            height={44}
            type="submit"
            onPressed={saving.busy ? null : () => {}}
          />
        </footer>
      </form>
    </AdaptiveDialogFrame>
  );
}
