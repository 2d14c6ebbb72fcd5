import { useState } from 'react';
import './art.css';

export interface VeltraMarkProps {
  /** Edge length of the artwork in px. */
  size: number;
  /** Draw the artwork on a rounded tile. */
  framed?: boolean;
  /** Use the artwork without background; by default exactly when the mark is not framed. */
  transparentArt?: boolean | null;
}

const asset = (name: string) => `${import.meta.env.BASE_URL}assets/images/${name}`;
export const MARK_TRANSPARENT = asset('snovennobackground.png');
export const MARK_SQUARE = asset('snovenlogonocorner.jpg');
export const MARK_FALLBACK = asset('snovenlogo.jpg');

/** The logo mark, bare on a soft glow disc or framed on a tile. */
export function VeltraMark({ size, framed = false, transparentArt }: VeltraMarkProps) {
  const transparent = transparentArt ?? !framed;
  // Each failed load steps down the chain: transparent art, square logo, last fallback.
  const chain = transparent
    ? [MARK_TRANSPARENT, MARK_SQUARE, MARK_FALLBACK]
    : [MARK_SQUARE, MARK_FALLBACK];
  const [step, setStep] = useState(0);
  const src = chain[Math.min(step, chain.length - 1)]!;
  const isSquare = src === MARK_SQUARE;
  const isFallback = src === MARK_FALLBACK;

  const art = (
    <img
      className="v-mark__art"
      src={src}
      alt="Veltra"
      width={size}
      height={size}
      draggable={false}
      style={{
        objectFit: src === MARK_TRANSPARENT ? 'contain' : 'cover',
        borderRadius: isSquare ? 0.24 * size : 0,
      }}
      onError={() => setStep((s) => (s < chain.length - 1 ? s + 1 : s))}
      data-art={isFallback ? 'fallback' : isSquare ? 'square' : 'transparent'}
    />
  );

  if (framed) {
    return (
      <span
        className="v-mark v-mark--framed"
        style={{ width: size + 8, height: size + 8, borderRadius: 0.28 * size }}
      >
        {art}
      </span>
    );
  }
  return (
    <span className="v-mark v-mark--bare" style={{ width: size, height: size }}>
      <span
        className="v-mark__glow"
        style={{ width: 0.88 * size, height: 0.88 * size }}
        aria-hidden="true"
      />
      {art}
    </span>
  );
}
