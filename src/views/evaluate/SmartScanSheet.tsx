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
  useRef,
  useState,
  type ClipboardEvent,
  type KeyboardEvent,
  type Ref,
} from 'react';
import {
  useAuthProvider,
  useEvaluationProvider,
  useGroqService,
} from '../../core/state/StateContext';
import { useSelector } from '../../core/state/useSelector';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { errorText } from '../../core/utils/errorText';
import type { EvaluationModel } from '../../models/EvaluationModel';
import { ProductScanResult } from '../../models/ProductScanResult';
import { AdaptiveDialogFrame } from '../../widgets/common/AdaptiveDialogFrame';
import { Icon } from '../../widgets/common/Icon';
import { ImageThumb } from '../../widgets/common/ImageThumb';
import { showSnack } from '../../widgets/common/showSnack';
import { useModal } from '../../widgets/common/useModal';
import { useLatest } from '../../widgets/common/useLatest';
import { useOpenerScope } from '../../widgets/common/useOpenerScope';
import { ScanPreviewCard, type ScanImage } from '../../widgets/evaluate/ScanPreviewCard';
import {
  displaySymbol,
  fillFromScan,
  initialScanFields,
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
import { CloseButton } from '../../widgets/common/CloseButton';
import './SmartScanSheet.css';

export type ScanState = 'idle' | 'scanning' | 'preview';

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

const READING = 'Reading image pixels & optimizing...';
const SCANNING = 'Scanning price tags & product text with OCR...';

/** A guess counts as a finding when it names an item or reads a price. */
function isFinding(result: ProductScanResult): boolean {
  return result.itemName !== 'Scanned Item' || result.price > 0;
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

function showMessage(message: string) {
  showSnack(message, { kind: 'error', durationMs: 3000, icon: infoIcon });
}

/** Turns a product photo or a shopping screenshot into an editable purchase and evaluates it. */
export default function SmartScanSheet({ picker = devicePicker, openResult }: SmartScanSheetProps) {
  const modal = useModal();
  const auth = useAuthProvider();
  const vault = useEvaluationProvider();
  const groq = useGroqService();
  const userSymbol = useSelector(auth, (a) => a.user?.currencySymbol);

  const [scanState, setScanState] = useState<ScanState>('idle');
  const [image, setImage] = useState<ScanImage | null>(null);
  const [fields, setFields] = useState<ScanFields>(initialScanFields);
  const [showAdvanced, setShowAdvanced] = useState(false);
  const [isEvaluating, setEvaluating] = useState(false);
  const [scanStatus, setScanStatus] = useState(READING);

  const stateRef = useRef<ScanState>('idle');
  const evaluatingRef = useRef(false);
  const rescannedRef = useRef(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const headingRef = useRef<HTMLHeadingElement>(null);
  const firstTileRef = useRef<HTMLButtonElement>(null);

  const { stillShown } = useOpenerScope();

  const moveTo = useCallback((next: ScanState) => {
    stateRef.current = next;
    setScanState(next);
  }, []);

  useEffect(() => {
    // Focus on the sheet itself, so the paste shortcut reaches it without popping a keyboard.
    rootRef.current?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    if (scanState === 'preview') headingRef.current?.focus({ preventScroll: true });
    if (scanState === 'idle' && rescannedRef.current) firstTileRef.current?.focus();
  }, [scanState]);

  const applyResult = useCallback((result: ProductScanResult) => {
    setFields((previous) => fillFromScan(result, previous));
  }, []);

  const performScan = useCallback(
    async (dataUrl: string, fileName: string) => {
      const apiKey = auth.groqApiKey;
      const preferredCurrency = auth.user?.currencySymbol ?? '₱';
      const forceMock = vault.forceMock;
      setScanStatus(SCANNING);
      let result: ProductScanResult;
      let found: boolean;
      try {
        result = await groq.scanProductImage({
          apiKey,
          fileName,
          image: dataUrl,
          preferredCurrency,
          forceMock,
        });
        found = isFinding(result);
      } catch (error) {
        console.warn(`[SmartScanSheet] Scan failed, guessing offline: ${errorText(error)}`);
        result = ProductScanResult.fromFallback(fileName, { preferredCurrency });
        found = false;
      }
      if (!stillShown()) return;
      applyResult(result);
      moveTo('preview');
      if (found) AudioFeedbackService.playVictory();
      else AudioFeedbackService.playClick();
    },
    [auth, vault, groq, stillShown, applyResult, moveTo],
  );

  const onImageAcquired = useCallback<ImageCallback>(
    (dataUrl, fileName, sizeBytes) => {
      if (!stillShown() || stateRef.current !== 'idle') return;
      setImage({ dataUrl, fileName, sizeBytes });
      setScanStatus(READING);
      moveTo('scanning');
      AudioFeedbackService.playClick();
      void performScan(dataUrl, fileName);
    },
    [stillShown, moveTo, performScan],
  );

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

  const onKeyDown = (e: KeyboardEvent) => {
    // Chromium reports "V" with Shift or Caps Lock. The browser goes on to fire `paste`.
    if (stateRef.current === 'idle' && (e.ctrlKey || e.metaKey) && e.key.toLowerCase() === 'v') {
      AudioFeedbackService.playClick();
    }
  };

  const onPaste = (e: ClipboardEvent) => {
    if (stateRef.current !== 'idle') return;
    e.preventDefault();
    const files = [...e.clipboardData.files];
    void picker.readImageFromPastedFiles(files, onImageAcquired, onPickMessage).then((found) => {
      if (!found) onPickMessage(picker.noImageMessage);
    });
  };

  const symbol = displaySymbol(fields.detectedCurrency, userSymbol);

  const onChange = useCallback((changes: Partial<ScanFields>) => {
    setFields((previous) => ({ ...previous, ...changes }));
  }, []);

  const onSetPhp = useCallback(() => {
    auth.updateProfile({ currency: 'PHP', currencySymbol: '₱' }).catch((error: unknown) => {
      console.warn(`[SmartScanSheet] Currency change failed: ${errorText(error)}`);
    });
  }, [auth]);

  const onRescan = useCallback(() => {
    rescannedRef.current = true;
    moveTo('idle');
  }, [moveTo]);

  const onToggleAdvanced = useCallback(() => setShowAdvanced((open) => !open), []);

  const fieldsRef = useLatest(fields);
  const imageRef = useLatest(image);
  const symbolRef = useLatest(symbol);

  const onEvaluate = useCallback(async () => {
    if (evaluatingRef.current) return;
    const current = fieldsRef.current;
    const read = readForEvaluation(current, symbolRef.current);
    if (!read.ok) {
      showSnack(read.message, { kind: 'error', durationMs: 4000 });
      return;
    }
    evaluatingRef.current = true;
    setEvaluating(true);
    try {
      // The result dialog loads while the evaluation runs.
      const [evaluation, show] = await Promise.all([
        vault.evaluateProspectivePurchase({
          category: current.category,
          estimatedUsesPerYear: read.purchase.estimatedUsesPerYear,
          expectedLifespanYears: read.purchase.expectedLifespanYears,
          imageUrl: imageRef.current?.dataUrl ?? '',
          itemName: read.purchase.itemName,
          price: read.purchase.price,
          urgencyRating: current.urgency,
          userJustification: read.purchase.userJustification,
        }),
        openResult ??
          import('./EvaluationResultDialog').then(
            ({ EvaluationResultDialog }) =>
              (evaluation: EvaluationModel) =>
                void EvaluationResultDialog.show(evaluation),
          ),
      ]);
      if (!stillShown()) return;
      AudioFeedbackService.playVaultLock();
      modal?.close();
      show(evaluation);
    } catch (error) {
      if (stillShown())
        showSnack(`Error generating evaluation: ${errorText(error)}`, {
          kind: 'error',
          durationMs: 4000,
        });
    } finally {
      evaluatingRef.current = false;
      if (stillShown()) setEvaluating(false);
    }
  }, [vault, stillShown, modal, openResult, fieldsRef, imageRef, symbolRef]);

  const evaluate = useCallback(() => void onEvaluate(), [onEvaluate]);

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
            <h2 className="text-subtitleH3">Optical Receipt Scanner</h2>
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
            isEvaluating={isEvaluating}
            onEvaluate={evaluate}
            onRescan={onRescan}
            headingRef={headingRef}
          />
        )}
      </div>
    </AdaptiveDialogFrame>
  );
}
