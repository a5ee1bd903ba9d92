import { useEffect, useRef } from 'react';
import { drawTestCard, type TestCardFrame } from './test_card';

export interface TestCardViewProps {
  frame: TestCardFrame | null;
  frozen: boolean;
  width?: number;
  height?: number;
}

/**
 * A canvas that draws the test card of the latest frame. Its data attributes carry the frame
 * number and the frozen state, so browser checks read them without looking at pixels.
 */
export function TestCardView({ frame, frozen, width = 320, height = 180 }: TestCardViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const ctx = canvas.current?.getContext('2d');
    if (ctx) drawTestCard(ctx, frame, { frozen });
  }, [frame, frozen]);
  return (
    <canvas
      ref={canvas}
      width={width}
      height={height}
      data-testid="test-card"
      data-seq={frame?.seq ?? -1}
      data-frozen={frozen ? 'true' : 'false'}
      style={{ width: '100%', aspectRatio: `${width} / ${height}`, background: '#101010' }}
    />
  );
}
