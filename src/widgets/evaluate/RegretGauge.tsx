import { memo, useLayoutEffect, useRef } from 'react';
import { useThemeProvider } from '../../widgets/common/StateContext';
import { useSelector } from '../../core/state/useSelector';
import { roundHalfAwayFromZero } from '../../core/utils/numberReader';
import { useTween } from './useTween';
import './evaluate.css';

export const GAUGE_GREEN = '#1B873F';
export const GAUGE_ORANGE = '#FF9F0A';
export const GAUGE_RED = '#FF453A';
const DURATION_MS = 1200;

/** The fraction a probability is drawn at: limited to 0 to 100, then divided by 100. */
export function gaugeTarget(regretProbability: number): number {
  return Math.min(100, Math.max(0, regretProbability)) / 100;
}

export function gaugeColor(fraction: number): string {
  if (fraction <= 0.35) return GAUGE_GREEN;
  if (fraction <= 0.65) return GAUGE_ORANGE;
  return GAUGE_RED;
}

export function gaugeLabel(percent: number): string {
  if (percent <= 35) return 'Low Regret Risk';
  if (percent <= 65) return 'Moderate Impulse';
  return 'High Regret Danger';
}

/** The part of the 2D context the dial uses, so a recording context can stand in for tests. */
export type GaugeContext = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'beginPath'
  | 'arc'
  | 'stroke'
  | 'fill'
  | 'save'
  | 'restore'
  | 'createConicGradient'
  | 'lineWidth'
  | 'lineCap'
  | 'strokeStyle'
  | 'fillStyle'
  | 'filter'
  | 'globalAlpha'
>;

/**
 * The sweep starts this far (radians) before the left end, so the round cap in front of the
 * arc's start takes the green instead of the red that a full turn wraps round to.
 */
export const CAP_LEAD = 0.2;

/**
 * Stops of the sweep gradient. It spans a full turn, so the half circle's green, orange and red
 * sit at 0, 0.25 and 0.5 of it (shifted by the lead), and red holds to 1.
 */
export function gaugeStops(): [number, string][] {
  const lead = CAP_LEAD / (2 * Math.PI);
  return [
    [0, GAUGE_GREEN],
    [lead, GAUGE_GREEN],
    [0.25 + lead, GAUGE_ORANGE],
    [0.5 + lead, GAUGE_RED],
    [1, GAUGE_RED],
  ];
}

/**
 * Paints the half-circle dial on an area of `width` × `height`: track, glow, value arc and knob.
 */
export function paintGauge(
  ctx: GaugeContext,
  {
    width,
    height,
    progress,
    isDark,
    color,
  }: {
    width: number;
    height: number;
    progress: number;
    isDark: boolean;
    color: string;
  },
): void {
  const cx = width / 2;
  const cy = height * 0.95;
  const r = width * 0.42;
  ctx.clearRect(0, 0, width, height);
  ctx.lineCap = 'round';

  ctx.beginPath();
  ctx.arc(cx, cy, r, Math.PI, 2 * Math.PI);
  ctx.lineWidth = 12;
  ctx.strokeStyle = isDark ? '#22262B' : '#E5E7EB';
  ctx.stroke();
  if (progress <= 0.01) return;

  const end = Math.PI + progress * Math.PI;
  ctx.save();
  ctx.filter = 'blur(6px)';
  ctx.globalAlpha = 0.3;
  ctx.beginPath();
  ctx.arc(cx, cy, r, Math.PI, end);
  ctx.lineWidth = 18;
  ctx.strokeStyle = color;
  ctx.stroke();
  ctx.restore();

  const sweep = ctx.createConicGradient(Math.PI - CAP_LEAD, cx, cy);
  for (const [offset, stopColor] of gaugeStops()) sweep.addColorStop(offset, stopColor);
  ctx.beginPath();
  ctx.arc(cx, cy, r, Math.PI, end);
  ctx.lineWidth = 12;
  ctx.strokeStyle = sweep;
  ctx.stroke();

  const kx = cx + r * Math.cos(end);
  const ky = cy + r * Math.sin(end);
  ctx.beginPath();
  ctx.arc(kx, ky, 5.5, 0, 2 * Math.PI);
  ctx.fillStyle = '#FFFFFF';
  ctx.fill();
  ctx.lineWidth = 2.5;
  ctx.strokeStyle = color;
  ctx.stroke();
}

export interface RegretGaugeProps {
  regretProbability: number;
  size: number;
}

/** The regret probability as an animated half-circle dial with its percentage and risk label. */
export const RegretGauge = memo(function RegretGauge({
  regretProbability,
  size,
}: RegretGaugeProps) {
  const isDark = useSelector(useThemeProvider(), (t) => t.isDark);
  const value = useTween(gaugeTarget(regretProbability), DURATION_MS);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const percent = roundHalfAwayFromZero(value * 100);
  const color = gaugeColor(value);
  const paintWidth = size;
  const paintHeight = size * 0.65;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    const pixelWidth = Math.round(paintWidth * dpr);
    const pixelHeight = Math.round(paintHeight * dpr);
    if (canvas.width !== pixelWidth) canvas.width = pixelWidth;
    if (canvas.height !== pixelHeight) canvas.height = pixelHeight;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    paintGauge(ctx, { width: paintWidth, height: paintHeight, progress: value, isDark, color });
  }, [value, isDark, color, paintWidth, paintHeight]);

  return (
    <div className="ev-gauge" style={{ width: size, height: size * 0.72 }}>
      <canvas
        ref={canvasRef}
        aria-hidden="true"
        className="ev-gauge__dial"
        style={{ width: paintWidth, height: paintHeight }}
      />
      <div className="ev-gauge__texts">
        <span className="ev-gauge__percent" style={{ color, fontSize: size * 0.16 }}>
          {percent}%
        </span>
        <span className="ev-gauge__label">{gaugeLabel(percent)}</span>
      </div>
    </div>
  );
});
