/** Natural size assumed while the element reports none (before metadata, or a broken stream). */
export const DEFAULT_VIDEO_SIZE = { width: 720, height: 1280 } as const;

/** The zoom of the splash and the point it grows from: 20 % across, at the top edge. */
export const VIDEO_ZOOM = 1.25;
export const VIDEO_ZOOM_ORIGIN = '20% 0';

export interface CoverLayout {
  /** Size and offset of the video inside its box; what overflows is clipped. */
  width: number;
  height: number;
  left: number;
  top: number;
  /** CSS transform and its origin for the layer that holds the video, relative to the box. */
  transform: string;
  transformOrigin: string;
}

/**
 * Scales the video to cover the whole box, centred, then (when zoomed) enlarges that layer 1.25
 * times around 20 % of the width at the top edge. A natural size of zero in either direction
 * counts as 720 x 1280.
 */
export function coverLayout(
  box: { width: number; height: number },
  natural: { width: number; height: number },
  zoomed: boolean,
): CoverLayout {
  const known = natural.width > 0 && natural.height > 0;
  const vw = known ? natural.width : DEFAULT_VIDEO_SIZE.width;
  const vh = known ? natural.height : DEFAULT_VIDEO_SIZE.height;
  const scale = Math.max(box.width / vw, box.height / vh);
  const width = vw * scale;
  const height = vh * scale;
  return {
    width,
    height,
    left: (box.width - width) / 2,
    top: (box.height - height) / 2,
    transform: zoomed ? `scale(${VIDEO_ZOOM})` : 'none',
    transformOrigin: VIDEO_ZOOM_ORIGIN,
  };
}
