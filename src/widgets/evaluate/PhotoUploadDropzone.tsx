/*
 * Renders a photo box that is a single upload button while no picture is attached, and a thumbnail
 * with replace, remove and extract buttons once there is one. Picking a file stores its URL, name
 * and size locally and reports the URL to the parent. Extracting first turns the picture into an
 * inline one, then runs the scan hook and hands a useful result to the parent. The shown picture
 * is local state that is overwritten whenever the parent's imageUrl changes. Steps that finish
 * late check stillShown before they touch state or call the parent.
 */
import addPhoto from '@material-symbols/svg-400/rounded/add_photo_alternate.svg';
import replaceIcon from '@material-symbols/svg-400/rounded/autorenew.svg';
import scanIcon from '@material-symbols/svg-400/rounded/center_focus_strong.svg';
import checkIcon from '@material-symbols/svg-400/rounded/check_circle.svg';
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import warningIcon from '@material-symbols/svg-400/rounded/warning.svg';
import { memo, useState } from 'react';
import { useAuthProvider } from '../../widgets/common/StateContext';
import { useSelector } from '../../core/state/useSelector';
import { AudioFeedbackService } from '../../core/utils/AudioFeedbackService';
import { fetchAsJpegDataUrl } from '../../core/utils/jpegReencoder';
import { formatFixed } from '../../core/utils/numberReader';
import type { ProductScanResult } from '../../models/ProductScanResult';
import { ButtonVariant, CustomButton } from '../common/CustomButton';
import { Icon } from '../common/Icon';
import { ImageThumb } from '../common/ImageThumb';
import { showSnack } from '../common/showSnack';
import { useOpenerScope } from '../common/useOpenerScope';
import { useRunOnce } from '../common/useRunOnce';
import { useProductScan } from './useProductScan';
import { pickImageFile } from './webFilePickerMobile';
import { quotedText, TextLimits } from '../../core/utils/textLimits';
import './evaluate.css';

export interface PhotoUploadDropzoneProps {
  /** The attached image (data URL or http(s) address); the box shows whatever it is given. */
  imageUrl?: string | undefined;
  onImageSelected: (dataUrl: string) => void;
  onScanComplete: (result: ProductScanResult) => void;
  onImageRemoved: () => void;
}

/** "1023 B", "1.0 KB", "1024.0 KB", "1.0 MB". */
export function formatSize(bytes: number): string {
  // The unit is chosen from the exact byte count, before rounding: 1536 gives "1.5 KB", while
  // 1048575 is still below the megabyte limit and so rounds to "1024.0 KB".
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${formatFixed(bytes / 1024, 1)} KB`;
  return `${formatFixed(bytes / (1024 * 1024), 1)} MB`;
}

/** Text recognition gets inline pictures only: a web picture is fetched and re-encoded first. */
async function scanSource(image: string): Promise<string> {
  if (image.startsWith('data:image/')) return image;
  // A failed fetch (null) and an address of another kind both end as an empty string, so the
  // caller has a string to pass on in every case.
  if (/^https?:\/\//i.test(image)) return (await fetchAsJpegDataUrl(image)) ?? '';
  return '';
}

/**
 * The url ties the name and size to one picture; they are shown only while that same url is the
 * displayed image.
 */
interface PickedFile {
  url: string;
  name: string;
  size: number;
}

/** The photo box of the purchase form and the edit dialog. */
export const PhotoUploadDropzone = memo(function PhotoUploadDropzone({
  imageUrl,
  onImageSelected,
  onScanComplete,
  onImageRemoved,
}: PhotoUploadDropzoneProps) {
  const scanImage = useProductScan();
  const symbol = useSelector(useAuthProvider(), (a) => a.user?.currencySymbol) ?? '₱';
  const { stillShown } = useOpenerScope();
  const scanning = useRunOnce();
  const given = imageUrl ?? '';
  // What the box shows now; after a pick it runs ahead of the prop until the parent passes the new
  // address back.
  const [image, setImage] = useState(given);
  // The last prop value already applied, kept so that only a real change of the prop overwrites a
  // local pick.
  const [seenProp, setSeenProp] = useState(given);
  const [picked, setPicked] = useState<PickedFile | null>(null);

  // Follow the parent: a preset, a typed address or a removal elsewhere replaces the picture.
  if (given !== seenProp) {
    // Setting state during render makes React render again at once with the new values. This line
    // must stay: without it the condition would hold on every render and loop. After a pick the
    // parent usually returns the same url, so image keeps its value and the file's name stays
    // visible.
    setSeenProp(given);
    setImage(given);
  }
  // Name and size belong to the file this box picked, not to a picture it was handed.
  const file = picked && picked.url === image ? picked : null;

  const pick = () => {
    AudioFeedbackService.playClick();
    // No await before this call: the file chooser needs the tap's user activation.
    void pickImageFile(
      (url, name, size) => {
        // The user can leave the form while the chooser is open, so a late pick is dropped as a
        // whole: no state, no parent call, no sound.
        if (!stillShown()) return;
        setImage(url);
        setPicked({ url, name, size });
        onImageSelected(url);
        AudioFeedbackService.playClick();
      },
      {
        onError: (message) => {
          if (stillShown()) {
            showSnack(message, { kind: 'error', durationMs: 4000, icon: warningIcon });
          }
        },
      },
    );
  };

  const remove = () => {
    AudioFeedbackService.playClick();
    // Cleared locally as well as reported, so the box empties without waiting for the parent's new
    // prop.
    setImage('');
    setPicked(null);
    onImageRemoved();
  };

  const extract = async (picture: string, fileName: string | null) => {
    // The picture is made inline first, which can mean a download; both waits belong to the one
    // run that keeps the button busy.
    const outcome = await scanImage(await scanSource(picture), fileName);
    if (outcome.kind === 'failed') {
      // Logged before the stillShown check, so a failure leaves a trace even after the box has
      // gone; the form's fields stay untouched.
      console.warn(`[PhotoUploadDropzone] Scan failed: ${String(outcome.error)}`);
      return;
    }
    // From here on the code shows messages and fills the form, which must not happen for a box
    // that closed during the scan.
    if (!stillShown()) return;
    // The guess that found nothing at all: handing it on would overwrite the form.
    if (outcome.kind === 'nothing') {
      showSnack('No item details found in this photo.', {
        kind: 'error',
        durationMs: 3000,
        icon: warningIcon,
      });
      return;
    }
    const { result } = outcome;
    AudioFeedbackService.playVictory();
    onScanComplete(result);
    showSnack(
      `Detected: ${quotedText(result.itemName, TextLimits.itemName)} • ${symbol}${formatFixed(result.price, 2)}`,
      {
        kind: 'info',
        durationMs: 3000,
        icon: checkIcon,
      },
    );
  };

  const scan = () => {
    if (image === '') return;
    // The image and name are those of the render that was tapped, so replacing the photo mid-scan
    // does not change what is being read. A picture handed in by the parent has no file, and its
    // name goes on as null.
    void scanning.run(image, () => extract(image, file?.name ?? null));
  };

  if (image === '') {
    return (
      <button type="button" className="ev-drop ev-drop--empty" onClick={pick}>
        <span className="ev-drop__add" aria-hidden="true">
          <Icon src={addPhoto} size={22} />
        </span>
        <span className="ev-drop__texts">
          <span className="ev-drop__title">Upload Photo or Screenshot</span>
          <span className="ev-drop__subtitle">
            Select from your device for instant scan &amp; cover image
          </span>
        </span>
        <span className="ev-drop__chip">Browse</span>
      </button>
    );
  }

  return (
    <div className="ev-drop ev-drop--filled">
      <div className="ev-drop__row">
        <ImageThumb src={image} alt="Attached photo" width={64} height={64} radius={12} />
        <div className="ev-drop__texts">
          <span className="ev-drop__badge">
            ATTACHED PHOTO
            {file && <span className="ev-drop__size">{formatSize(file.size)}</span>}
          </span>
          <span className="ev-drop__name">{file?.name ?? 'Product Photo / Screenshot'}</span>
        </div>
        <button
          type="button"
          className="ev-icon-button ev-icon-button--accent"
          title="Replace Photo"
          aria-label="Replace Photo"
          onClick={pick}
        >
          <Icon src={replaceIcon} size={20} />
        </button>
        <button
          type="button"
          className="ev-icon-button"
          title="Remove Photo"
          aria-label="Remove Photo"
          onClick={remove}
        >
          <Icon src={closeIcon} size={20} />
        </button>
      </div>
      <hr className="ev-drop__divider" />
      <CustomButton
        text={scanning.busy ? 'Extracting Details...' : 'Extract Details from Photo'}
        icon={scanIcon}
        variant={ButtonVariant.secondary}
        isLoading={scanning.busy}
        isFullWidth
        height={44}
        onPressed={scan}
      />
    </div>
  );
});
