import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { installSimulatedRealtime } from '../engine/realtime_sdk';
import RealtimePage from './index';

vi.mock('../engine/realtime_sdk', () => ({ installSimulatedRealtime: vi.fn() }));

describe('the real-time page start', () => {
  it('says so when the real-time SDK fails to install instead of starting for good', async () => {
    vi.mocked(installSimulatedRealtime).mockRejectedValue(new Error('realtime service gone'));
    render(<RealtimePage />);
    await vi.waitFor(() =>
      expect(screen.getByTestId('realtime-status').textContent).toBe(
        'start failed: realtime service gone',
      ),
    );
  });
});
