import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installSimulatedRealtime } from '../engine/realtime_sdk';
import { installNative } from '../streams/native_side';
import PlayerPage from './index';

vi.mock('../streams/native_side', () => ({ installNative: vi.fn() }));
vi.mock('../engine/realtime_sdk', () => ({ installSimulatedRealtime: vi.fn() }));

afterEach(() => {
  vi.mocked(installNative).mockReset();
  vi.mocked(installSimulatedRealtime).mockReset();
});

describe('the player page start', () => {
  it('says so when the vendor SDKs fail to install instead of loading for good', async () => {
    vi.mocked(installNative).mockResolvedValue([]);
    vi.mocked(installSimulatedRealtime).mockRejectedValue(new Error('realtime service gone'));
    render(<PlayerPage />);
    await vi.waitFor(() =>
      expect(screen.getByTestId('player-note').textContent).toBe(
        'start failed: realtime service gone',
      ),
    );
  });
});
