import { act, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { AppThemeBuilder, AppThemeData } from '@qira/qira_app_theme_colors_package';
import { wait } from '../testing/drag';
import { cssColor, renderKit } from '../testing/render_kit';
import { Toast as ThemedToast } from './themed_toast';
import { BoxShadowSize, RadiusSize } from './size_tokens';
import { Toast } from './toast';
import { ToastHost, ToastHosts } from './toast_host';

afterEach(() => {
  ToastHosts.resetForTests();
  AppThemeBuilder.resetForTests();
});

// The fade runs on animation frames, on fake time apart from the port clock.
const fadeAndMargin = 400;

function mount() {
  return renderKit(
    <Toast>
      <Text>App</Text>
    </Toast>,
  );
}

describe('kit toast', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('keeps two quick toasts on screen until each one’s 2.3 s are up on the port clock', async () => {
    const { clock } = resetPortsForTests();
    mount();
    act(() => Toast.showText('first'));
    act(() => clock.advance(1000));
    act(() => Toast.showText('second'));
    act(() => clock.advance(1299));
    await wait(fadeAndMargin);
    expect(screen.getByText('first')).toBeTruthy();
    act(() => clock.advance(1)); // the first one's 2.3 s are up: it fades out on animation frames
    await wait(fadeAndMargin);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    act(() => clock.advance(1000));
    await wait(fadeAndMargin);
    expect(screen.queryByText('second')).toBeNull();
    expect(clock.pendingCount()).toBe(0);
  });

  it('cancels the timers of toasts still shown when the host goes away', () => {
    const { clock } = resetPortsForTests();
    const { unmount } = mount();
    act(() => Toast.showText('first'));
    act(() => Toast.showText('second'));
    expect(clock.pendingCount()).toBe(2);
    unmount();
    expect(clock.pendingCount()).toBe(0);
  });

  it('draws the dark box 30 from the sides and lets touches through', () => {
    mount();
    act(() => Toast.showText('hello'));
    const text = screen.getByText('hello');
    expect(text.style.color).toBe('rgb(255, 255, 255)');
    // The text's clip lies between it and the box.
    const box = text.parentElement!.parentElement!;
    expect(box.style.backgroundColor).toBe(cssColor(0xe6444444));
    expect(box.style.borderTopLeftRadius).toBe('18px');
    expect(box.parentElement!.style.paddingLeft).toBe('30px');
    expect(screen.getByTestId('toast').className).toMatch(/pointerEvents/);
    expect(screen.getByTestId('toast').style.bottom).toBe('30px');
  });

  it('keeps the shadow on a box that does not clip, with the text cut inside it', () => {
    mount();
    act(() => Toast.showText('hello'));
    const text = screen.getByText('hello');
    let box = text.parentElement!;
    while (!box.style.boxShadow) box = box.parentElement!;
    // iOS draws no shadow for a view that clips its content.
    expect([box.style.overflowX, box.style.overflowY]).not.toContain('hidden');
    expect(box.style.backgroundColor).toBe(cssColor(0xe6444444));
    // What does not fit is still cut at the box's padding, not past the screen.
    const clip = text.parentElement!;
    expect(clip).not.toBe(box);
    expect(clip.style.overflowY).toBe('hidden');
  });

  // A screen that says something as soon as it appears: its host must take the toast already.
  function SaysHello() {
    useEffect(() => Toast.showText('hello'), []);
    return <Text>Screen</Text>;
  }
  const app = (page: boolean) => (
    <Toast>
      {page ? (
        <View testID="page">
          <ToastHost>
            <SaysHello />
          </ToastHost>
        </View>
      ) : (
        <SaysHello />
      )}
    </Toast>
  );

  it('takes a toast shown by the screen in it as that screen first appears', () => {
    renderKit(app(false));
    expect(screen.getByText('hello')).toBeTruthy();
  });

  it('gives a toast shown by a page as it opens to the page’s own host, not the root one', () => {
    const { rerender } = renderKit(
      <Toast>
        <Text>Home</Text>
      </Toast>,
    );
    rerender(app(true));
    expect(screen.getByText('hello').closest('[data-testid="page"]')).not.toBeNull();
  });

  it('needs a host', () => {
    expect(() => Toast.showText('x')).toThrow('No toast host above the current screen');
  });
});

describe('themed toast', () => {
  it('fails before the app theme builder has a palette', () => {
    mount();
    expect(() => ThemedToast.showText('x')).toThrow('AppThemeBuilder is not initialized');
  });

  it('leaves only the latest toast on screen, coloured by the palette', () => {
    AppThemeBuilder.instance.init(AppThemeData.darkThemeData());
    mount();
    act(() => ThemedToast.showText('one'));
    act(() => ThemedToast.showText('two'));
    expect(screen.queryByText('one')).toBeNull();
    const text = screen.getByText('two');
    expect(text.style.color).toBe('rgb(255, 255, 255)');
    expect(text.style.fontSize).toBe('14px');
    expect(text.parentElement!.style.backgroundColor).toBe(cssColor(0xe6444444));
  });
});

describe('size tokens', () => {
  it('name the large radius and shadow', () => {
    expect(RadiusSize.large.radius).toEqual({ x: 24, y: 24 });
    expect([RadiusSize.large.index, BoxShadowSize.large.index]).toEqual([2, 3]);
    expect(BoxShadowSize.large.boxShadow).toEqual({
      color: 0x4d00001e,
      offsetX: 0,
      offsetY: 10,
      blurRadius: 50,
      spreadRadius: 0,
    });
    expect(String(RadiusSize.large)).toBe('RadiusSize.large');
  });
});
