import brokenImage from '@material-symbols/svg-400/rounded/broken_image.svg';
import { memo, useState, type CSSProperties, type ReactNode } from 'react';
import { isShowableImageText } from '../../core/utils/imageText';
import { Icon } from './Icon';

export interface ImageThumbProps {
  /** Empty, an http(s) address or an inline picture; any other text is never requested. */
  src: string;
  alt: string;
  width?: number | string;
  height?: number | string;
  radius?: number;
  className?: string;
  /** Drawn for an empty `src`; nothing when none is given. */
  placeholder?: ReactNode;
  /** Drawn for an unsafe `src` or a picture that fails; the broken-image icon when none is given. */
  fallback?: ReactNode;
  /** `cover` (default) fills the box; `contain` shows the whole picture. */
  fit?: 'cover' | 'contain';
}

/**
 * A lazily loaded picture that falls back to a broken-image icon when it fails to load or when
 * its text is not a safe image address.
 */
export const ImageThumb = memo(function ImageThumb({
  src,
  alt,
  width = '100%',
  height = '100%',
  radius = 12,
  className,
  placeholder,
  fallback,
  fit = 'cover',
}: ImageThumbProps) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const box: CSSProperties = {
    width,
    height,
    borderRadius: radius,
    overflow: 'hidden',
    flex: 'none',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: 'var(--color-raised-fill)',
  };
  if (src === '') {
    return (
      <div className={className} style={box}>
        {placeholder}
      </div>
    );
  }
  if (!isShowableImageText(src) || failedSrc === src) {
    return (
      <div className={className} style={box} role="img" aria-label={alt}>
        {fallback === undefined ? (
          <Icon src={brokenImage} size={28} color="var(--color-text-secondary)" />
        ) : (
          fallback
        )}
      </div>
    );
  }
  return (
    <div className={className} style={box}>
      <img
        src={src}
        alt={alt}
        loading="lazy"
        decoding="async"
        referrerPolicy="no-referrer"
        onError={() => setFailedSrc(src)}
        style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
      />
    </div>
  );
});
