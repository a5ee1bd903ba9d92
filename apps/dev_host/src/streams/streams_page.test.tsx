import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installNative } from './native_side';
import StreamsPage from './index';

vi.mock('./native_side', () => ({ installNative: vi.fn() }));

afterEach(() => vi.mocked(installNative).mockReset());

describe('the streams page start', () => {
  it.each<[string, () => Promise<null>, string]>([
    ['no simulated world', async () => null, 'no simulated world behind this server'],
    [
      'a native side that fails to install',
      async () => {
        throw new Error('edition unavailable');
      },
      'start failed: edition unavailable',
    ],
  ])('says so with %s instead of loading for good', async (_, install, note) => {
    vi.mocked(installNative).mockImplementation(install);
    render(<StreamsPage />);
    await vi.waitFor(() => expect(screen.getByText(new RegExp(`^${note} ·`))).toBeTruthy());
  });
});

describe('the media faults', () => {
  it('say which device they go to, and ask for one until a device is picked', async () => {
    const nvr = { deviceId: 'D1', deviceName: 'Shop NVR', channel: 1, online: true };
    vi.mocked(installNative).mockResolvedValue([nvr] as never);
    render(<StreamsPage />);
    const target = await screen.findByTestId('fault-target');
    expect(target.textContent).toBe('Media faults: pick a device above');
    fireEvent.click(screen.getByTestId('device-D1'));
    await vi.waitFor(() => expect(target.textContent).toBe('Media faults on Shop NVR:'));
  });
});
