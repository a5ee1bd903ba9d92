import { useEffect, useRef } from 'react';
import { drawTestCard, type TestCardFrame } from './test_card';

/** How the host shows the picture: its digital zoom and the fisheye lens's dewarping. */
export interface TestCardPicture {
  zoom: { scale: number; offsetX: number; offsetY: number };
  fisheye: { lens: boolean; callbackMode: number; installMode: number };
}

export interface TestCardViewProps {
  frame: TestCardFrame | null;
  frozen: boolean;
  picture?: TestCardPicture | null;
  width?: number;
  height?: number;
}

/**
 * A canvas that draws the test card of the latest frame. Its data attributes carry the frame
 * number and the frozen state, so browser checks read them without looking at pixels.
 */
export function TestCardView({
  frame,
  frozen,
  picture = null,
  width = 320,
  height = 180,
}: TestCardViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const card = useRef<HTMLCanvasElement | null>(null);
  const lens = lensOf(picture);
  const scale = picture?.zoom.scale ?? 1;
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (!ctx) return;
    if (!picture) {
      drawTestCard(ctx, frame, { frozen });
      return;
    }
    // The card is drawn once off screen, then shown through the zoom and the lens.
    card.current ??= document.createElement('canvas');
    card.current.width = width;
    card.current.height = height;
    const cardCtx = card.current.getContext('2d');
    if (!cardCtx) return;
    drawTestCard(cardCtx, frame, { frozen });
    showPicture(ctx, card.current, picture, lens);
  }, [frame, frozen, picture, lens, width, height]);
  return (
    <canvas
      ref={canvas}
      width={width}
      height={height}
      data-testid="test-card"
      data-seq={frame?.seq ?? -1}
      data-frozen={frozen ? 'true' : 'false'}
      data-zoom={scale}
      data-lens={lens}
      style={{ width: '100%', aspectRatio: `${width} / ${height}`, background: '#101010' }}
    />
  );
}

type Lens = 'none' | 'fisheye' | 'dewarped';

function lensOf(picture: TestCardPicture | null): Lens {
  if (!picture?.fisheye.lens) return 'none';
  return picture.fisheye.callbackMode === 1 ? 'dewarped' : 'fisheye';
}

/**
 * The zoomed part of the card around the zoom centre; a fisheye lens that is not dewarped
 * shows as a circle on black, as a raw fisheye picture does.
 */
function showPicture(
  ctx: CanvasRenderingContext2D,
  card: HTMLCanvasElement,
  picture: TestCardPicture,
  lens: Lens,
): void {
  const { width, height } = ctx.canvas;
  const { scale, offsetX, offsetY } = picture.zoom;
  const s = Math.max(1, scale);
  const w = width / s;
  const h = height / s;
  const x = Math.min(width - w, Math.max(0, offsetX * width - w / 2));
  const y = Math.min(height - h, Math.max(0, offsetY * height - h / 2));
  ctx.save();
  ctx.fillStyle = '#000';
  ctx.fillRect(0, 0, width, height);
  if (lens === 'fisheye') {
    ctx.beginPath();
    ctx.arc(width / 2, height / 2, height / 2, 0, Math.PI * 2);
    ctx.clip();
  }
  ctx.drawImage(card, x, y, w, h, 0, 0, width, height);
  ctx.restore();
}
