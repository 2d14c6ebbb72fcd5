/*
 * Shows a modal sheet that takes a product picture, lets the user correct what was read from it,
 * and sends the result for evaluation. Camera, file, clipboard and paste input all end in one
 * callback, which accepts a picture only on the idle step. The scan's result is dispatched to a
 * reducer that holds the step, picture and fields, and that step decides whether tiles, progress
 * or the editable preview is drawn. Handlers read the newest state through refs, and work that
 * finishes late checks that the sheet is still shown before it touches the screen. A successful
 * evaluation closes the sheet before its result opens.
 */
import cameraIcon from '@material-symbols/svg-400/rounded/photo_camera.svg';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg';
import imageIcon from '@material-symbols/svg-400/rounded/image.svg';
import infoIcon from '@material-symbols/svg-400/rounded/info.svg';
import pasteIcon from '@material-symbols/svg-400/rounded/content_paste.svg';
import photoLibrary from '@material-symbols/svg-400/rounded/photo_library.svg';
import scannerIcon from '@material-symbols/svg-400/rounded/document_scanner.svg';
import {
  useCallback,
  useEffect,
  useReducer,
  useRef,
  useState,
  type ClipboardEvent,
  type KeyboardEvent,
  type Ref,
} from 'react';
import { useAuthProvider, useEvaluationProvider } from '../../widgets/common/StateContext';
import { useSelector } from '../../core/state/useSelector';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { errorText } from '../../core/utils/errorText';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { AdaptiveDialogFrame } from '../../widgets/common/AdaptiveDialogFrame';
import { Icon } from '../../widgets/common/Icon';
import { ImageThumb } from '../../widgets/common/ImageThumb';
import { showSnack } from '../../widgets/common/showSnack';
import { useModal, useModalTitle } from '../../widgets/common/useModal';
import { useLatest } from '../../widgets/common/useLatest';
import { useOpenerScope } from '../../widgets/common/useOpenerScope';
import { useRunOnce } from '../../widgets/common/useRunOnce';
import { ScanPreviewCard } from '../../widgets/evaluate/ScanPreviewCard';
import {
  displaySymbol,
  readForEvaluation,
  showsPhpLink,
  type ScanFields,
} from '../../widgets/evaluate/scanPreviewRules';
import {
  NO_CLIPBOARD_IMAGE_MESSAGE,
  pickImageFile,
  pickImageFromCamera,
  readImageFromClipboard,
  readImageFromPastedFiles,
} from '../../widgets/evaluate/webFilePickerMobile';
import { useProductScan } from '../../widgets/evaluate/useProductScan';
import { CloseButton } from '../../widgets/common/CloseButton';
import { initialScanSheet, scanSheetSteps } from './scanSheetSteps';
import './SmartScanSheet.css';

/**
 * The size is only stored with the picture in the sheet's state; the scan itself takes just the
 * data URL and the file name.
 */
type ImageCallback = (dataUrl: string, fileName: string, sizeBytes: number) => void;

/** The image sources the sheet uses; each file chooser opens inside the tap that calls it. */
export interface ScanImagePicker {
  pickImageFromCamera(onImage: ImageCallback, onError: (message: string) => void): Promise<void>;
  pickImageFile(onImage: ImageCallback, onError: (message: string) => void): Promise<void>;
  readImageFromClipboard(
    onImage: ImageCallback,
    onMessage: (message: string) => void,
  ): Promise<void>;
  /** False, calling nothing, when none of the files is an image. */
  readImageFromPastedFiles(
    files: Iterable<File>,
    onImage: ImageCallback,
    onMessage: (message: string) => void,
  ): Promise<boolean>;
  /** Said when a paste holds no picture. */
  noImageMessage: string;
}

/**
 * Adapts the picker functions to the interface: the camera and file functions take their error
 * handler inside an options object, while the sheet passes it as a plain second argument.
 */
const devicePicker: ScanImagePicker = {
  pickImageFromCamera: (onImage, onError) => pickImageFromCamera(onImage, { onError }),
  pickImageFile: (onImage, onError) => pickImageFile(onImage, { onError }),
  readImageFromClipboard: (onImage, onMessage) => readImageFromClipboard(onImage, onMessage),
  readImageFromPastedFiles: (files, onImage, onMessage) =>
    readImageFromPastedFiles(files, onImage, onMessage),
  noImageMessage: NO_CLIPBOARD_IMAGE_MESSAGE,
};

export interface SmartScanSheetProps {
  /** The device's picker unless a test passes its own. */
  picker?: ScanImagePicker;
  /** Opens the result of an evaluation after the sheet has closed; the result dialog by default. */
  openResult?: (evaluation: EvaluationModel) => void;
}

/** One way in on the first screen: an icon, a title with a caption, and a chevron. */
function ScanTile({
  icon,
  title,
  caption,
  primary,
  onClick,
  ref,
}: {
  icon: string;
  title: string;
  caption: string;
  primary?: boolean;
  onClick: () => void;
  /**
   * Lets the sheet move focus to the first tile when the user comes back from the preview.
   */
  ref?: Ref<HTMLButtonElement>;
}) {
  return (
    <button
      type="button"
      className={primary ? 'scan-tile scan-tile--primary' : 'scan-tile'}
      ref={ref}
      onClick={onClick}
    >
      <span className="scan-tile__icon">
        <Icon src={icon} size={22} />
      </span>
      <span className="scan-tile__text">
        <span className="scan-tile__title">{title}</span>
        <span className="scan-tile__caption">{caption}</span>
      </span>
      <Icon src={chevronRight} size={20} />
    </button>
  );
}

/**
 * Used for picker messages and the failed currency change. Evaluation problems call showSnack
 * directly, to stay up for 4000 ms instead of 3000 and without the info icon.
 */
function showMessage(message: string) {
  showSnack(message, { kind: 'error', durationMs: 3000, icon: infoIcon });
}

/** Turns a product photo or a shopping screenshot into an editable purchase and evaluates it. */
export default function SmartScanSheet({ picker = devicePicker, openResult }: SmartScanSheetProps) {
  const titleProps = useModalTitle();
  const modal = useModal();
  const auth = useAuthProvider();
  const vault = useEvaluationProvider();
  const scanImage = useProductScan();
  // Undefined while no user is signed in, so the symbol and link rules that receive it must cope
  // with a missing value.
  const userSymbol = useSelector(auth, (a) => a.user?.currencySymbol);

  const [sheet, dispatch] = useReducer(scanSheetSteps, initialScanSheet);
  const { step: scanState, image, fields, status: scanStatus } = sheet;
  // Kept here rather than in the preview card, because the card unmounts on a rescan. A section
  // the user opened is therefore still open for the next picture.
  const [showAdvanced, setShowAdvanced] = useState(false);

  // The element behind this ref carries tabIndex -1, without which a div cannot take focus from
  // script.
  const rootRef = useRef<HTMLDivElement>(null);
  const headingRef = useRef<HTMLHeadingElement>(null);
  const firstTileRef = useRef<HTMLButtonElement>(null);

  const scope = useOpenerScope();
  // Must be asked again after each await or in each late callback; an answer taken before the wait
  // says nothing about the sheet afterwards.
  const { stillShown } = scope;
  // One picture is read at a time, and one evaluation runs for the sheet.
  const scanning = useRunOnce(scope);
  // Separate from the scanning guard, so its busy flag reflects the evaluation alone when it
  // reaches the preview card.
  const evaluating = useRunOnce(scope);
  // What the screen shows, for handlers that a second event can reach before the next render.
  const sheetRef = useLatest(sheet);

  useEffect(() => {
    // Focus on the sheet itself, so the paste shortcut reaches it without popping a keyboard.
    rootRef.current?.focus({ preventScroll: true });
  }, []);

  // Changing the step unmounts the control that was just used, which would drop focus out of the
  // sheet. Focus goes to the preview heading, or back to the first tile after a rescan. The
  // rescanned check keeps a first opening from taking focus off the sheet's root.
  useEffect(() => {
    if (scanState === 'preview') headingRef.current?.focus({ preventScroll: true });
    if (scanState === 'idle' && sheet.rescanned) firstTileRef.current?.focus();
  }, [scanState, sheet.rescanned]);

  const performScan = useCallback(
    async (dataUrl: string, fileName: string) => {
      dispatch({ type: 'recognising' });
      const outcome = await scanImage(dataUrl, fileName);
      // A failed scan still carries a result, so this only logs and carries on. The preview opens
      // with guessed fields instead of leaving the user on the progress screen.
      if (outcome.kind === 'failed') {
        console.warn(`[SmartScanSheet] Scan failed, guessing offline: ${errorText(outcome.error)}`);
      }
      // The sheet may have been closed during the scan; its result is then dropped and no sound
      // plays.
      if (!stillShown()) return;
      dispatch({ type: 'scanned', result: outcome.result });
      // Only a real find earns the victory sound. A failed scan, or any other outcome, gets the
      // plain click although the preview opens all the same.
      if (outcome.kind === 'found') AudioFeedbackService.playVictory();
      else AudioFeedbackService.playClick();
    },
    [scanImage, stillShown],
  );

  const runScan = scanning.run;
  const onImageAcquired = useCallback<ImageCallback>(
    (dataUrl, fileName, sizeBytes) => {
      // A picker can deliver long after its tap, so the step is read from the ref, not from a
      // captured render. For example, if a pasted picture is already being scanned when a file
      // read finishes, the second picture is ignored.
      if (sheetRef.current.step !== 'idle') return;
      void runScan(fileName, () => {
        dispatch({ type: 'image', image: { dataUrl, fileName, sizeBytes } });
        AudioFeedbackService.playClick();
        // Returning the promise makes the run last until the scan has ended, not just until it has
        // started.
        return performScan(dataUrl, fileName);
      });
    },
    [sheetRef, runScan, performScan],
  );

  // Reading a file or the clipboard can fail after the sheet is gone, and such a message would
  // then appear over an unrelated screen.
  const onPickMessage = useCallback(
    (message: string) => {
      if (stillShown()) showMessage(message);
    },
    [stillShown],
  );

  // No await before the picker: the file chooser needs the tap's user activation.
  const camera = () => {
    AudioFeedbackService.playClick();
    void picker.pickImageFromCamera(onImageAcquired, onPickMessage);
  };
  const gallery = () => {
    AudioFeedbackService.playClick();
    void picker.pickImageFile(onImageAcquired, onPickMessage);
  };
  const clipboard = () => {
    AudioFeedbackService.playClick();
    void picker.readImageFromClipboard(onImageAcquired, onPickMessage);
  };

  // Only plays the click for the shortcut, with Ctrl or with Cmd on a Mac. It must not prevent the
  // default, or the browser would not fire the paste event that does the work.
  const onKeyDown = (e: KeyboardEvent) => {
    // Chromium reports "V" with Shift or Caps Lock. The browser goes on to fire `paste`.
    const idle = sheetRef.current.step === 'idle';
    if (idle && (e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'v') {
      AudioFeedbackService.playClick();
    }
  };

  const onPaste = (e: ClipboardEvent) => {
    // Returns before preventDefault outside the idle step, so pasting text into the preview's
    // inputs keeps working.
    if (sheetRef.current.step !== 'idle') return;
    e.preventDefault();
    // Copied at once, because clipboard data can no longer be read from the event after its
    // handler returns, while the picker works asynchronously.
    const files = [...e.clipboardData.files];
    void picker.readImageFromPastedFiles(files, onImageAcquired, onPickMessage).then((found) => {
      if (!found) onPickMessage(picker.noImageMessage);
    });
  };

  // The card and the evaluation check both use this value, so a price is checked with the same
  // symbol the user sees.
  const symbol = displaySymbol(fields.detectedCurrency, userSymbol);

  const onChange = useCallback((changes: Partial<ScanFields>) => {
    dispatch({ type: 'edit', changes });
  }, []);

  // Nothing is done on success: the symbol and the link are computed from the profile's currency
  // symbol, so they follow when the selector reports the new one.
  const onSetPhp = useCallback(() => {
    auth.updateProfile({ currency: 'PHP', currencySymbol: '₱' }).catch((error: unknown) => {
      console.warn(`[SmartScanSheet] Currency change failed: ${errorText(error)}`);
      // The link stays, so the switch can be tried again.
      if (stillShown()) showMessage(`Could not save the currency: ${errorText(error)}`);
    });
  }, [auth, stillShown]);

  const onRescan = useCallback(() => dispatch({ type: 'rescan' }), []);

  const onToggleAdvanced = useCallback(() => setShowAdvanced((open) => !open), []);

  // Lets evaluateShown read the current symbol when it runs without being rebuilt each time the
  // currency changes.
  const symbolRef = useLatest(symbol);

  const evaluateShown = useCallback(async () => {
    // One snapshot supplies the checked fields, category, urgency and picture, so they all belong
    // to the same state.
    const current = sheetRef.current;
    const read = readForEvaluation(current.fields, symbolRef.current);
    // Unusable input stops here before any request, and the preview stays open for correction.
    if (!read.ok) {
      showSnack(read.message, { kind: 'error', durationMs: 4000 });
      return;
    }
    // Promise.all passes a plain function through unchanged, so a supplied openResult and the
    // imported dialog both arrive as show. A rejection from either the evaluation or the import
    // ends in the catch below.
    try {
      // The result dialog loads while the evaluation runs.
      const [evaluation, show] = await Promise.all([
        vault.evaluateProspectivePurchase({
          category: current.fields.category,
          estimatedUsesPerYear: read.purchase.estimatedUsesPerYear,
          expectedLifespanYears: read.purchase.expectedLifespanYears,
          imageUrl: current.image?.dataUrl ?? '',
          itemName: read.purchase.itemName,
          price: read.purchase.price,
          urgencyRating: current.fields.urgency,
          userJustification: read.purchase.userJustification,
        }),
        openResult ??
          import('./EvaluationResultDialog').then(
            ({ EvaluationResultDialog }) =>
              (evaluation: EvaluationModel) =>
                void EvaluationResultDialog.show(evaluation),
          ),
      ]);
      // If the user closed the sheet while waiting, the result dialog does not open on top of
      // whatever came next.
      if (!stillShown()) return;
      AudioFeedbackService.playVaultLock();
      modal?.close();
      show(evaluation);
    } catch (error) {
      // The sheet is not closed on failure, so the edited fields remain and the user can try
      // again.
      if (stillShown())
        showSnack(`Error generating evaluation: ${errorText(error)}`, {
          kind: 'error',
          durationMs: 4000,
        });
    }
  }, [vault, stillShown, modal, openResult, sheetRef, symbolRef]);

  const runEvaluation = evaluating.run;
  // Discards the promise so the card gets a plain callback; evaluateShown reports its own
  // failures.
  const evaluate = useCallback(
    () => void runEvaluation('evaluate', evaluateShown),
    [runEvaluation, evaluateShown],
  );

  // The key and paste handlers sit on the sheet's root element, so they catch events bubbling up
  // from whatever has focus inside it. At most one of the three step blocks below is mounted at a
  // time.
  return (
    <AdaptiveDialogFrame maxWidth={580} maxHeightFactor={0.88}>
      <div
        className="scan-sheet"
        ref={rootRef}
        tabIndex={-1}
        data-state={scanState}
        onKeyDown={onKeyDown}
        onPaste={onPaste}
      >
        <header className="scan-header">
          <span className="scan-header__icon">
            <Icon src={scannerIcon} size={22} />
          </span>
          <div className="scan-header__text">
            <h2 {...titleProps} className="text-subtitleH3">
              Optical Receipt Scanner
            </h2>
            <p className="text-caption">
              Instant OCR extraction from price tags &amp; shopping carts
            </p>
          </div>
          <CloseButton className="v-round-close" onClick={() => modal?.close()} />
        </header>

        {scanState === 'idle' && (
          <div className="scan-tiles">
            <ScanTile
              primary
              ref={firstTileRef}
              icon={cameraIcon}
              title="Take Live Photo / Camera Snap"
              caption="Point at a physical price tag, box, or store display"
              onClick={camera}
            />
            <ScanTile
              icon={photoLibrary}
              title="Choose Screenshot from Files"
              caption="Amazon, Shopee, Zara, or online checkout screenshots"
              onClick={gallery}
            />
            <ScanTile
              icon={pasteIcon}
              title="Paste Image from Clipboard"
              caption="Instant paste copied image (or press Ctrl + V)"
              onClick={clipboard}
            />
          </div>
        )}

        {scanState === 'scanning' && (
          <div className="scan-scanning">
            <div className="scan-laser-box">
              <ImageThumb
                src={image?.dataUrl ?? ''}
                alt="Picture being scanned"
                radius={16}
                placeholder={<Icon src={imageIcon} size={48} color="var(--color-text-secondary)" />}
              />
              <div className="scan-laser-box__veil" aria-hidden="true" />
              <div className="scan-laser" aria-hidden="true" />
            </div>
            <p className="scan-status" aria-live="polite">
              <span className="scan-status__spinner" aria-hidden="true" />
              {scanStatus}
            </p>
          </div>
        )}

        {scanState === 'preview' && (
          <ScanPreviewCard
            fields={fields}
            onChange={onChange}
            image={image}
            symbol={symbol}
            showPhpLink={showsPhpLink(fields.detectedCurrency, userSymbol)}
            onSetPhp={onSetPhp}
            showAdvanced={showAdvanced}
            onToggleAdvanced={onToggleAdvanced}
            isEvaluating={evaluating.busy}
            onEvaluate={evaluate}
            onRescan={onRescan}
            headingRef={headingRef}
          />
        )}
      </div>
    </AdaptiveDialogFrame>
  );
}
