import { afterEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { AppThemeBuilder, AppThemeData } from '@qira/qira_app_theme_colors_package';
import { ScreenUtil } from '@qira/ui_component';
import { Toast, UtilsToastHost } from './toast';

describe('utilities toast', () => {
  afterEach(() => {
    Toast.resetForTests();
    AppThemeBuilder.resetForTests();
  });

  it('fails before the theme builder is initialised', () => {
    AppThemeBuilder.resetForTests();
    expect(() => Toast.show('hi')).toThrow('AppThemeBuilder is not initialized');
  });

  it('replaces the shown toast and hides it 2 seconds after the last one', () => {
    const { clock } = resetPortsForTests();
    AppThemeBuilder.instance.init(AppThemeData.lightThemeData());
    render(<UtilsToastHost />);
    act(() => Toast.show('first'));
    act(() => clock.advance(1000));
    act(() => Toast.show('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    act(() => clock.advance(1999));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => clock.advance(1));
    expect(screen.queryByText('second')).toBeNull();
    expect(clock.pendingCount()).toBe(0);
  });

  it('pads and rounds the toast in screen-adapted units', () => {
    resetPortsForTests();
    AppThemeBuilder.instance.init(AppThemeData.lightThemeData());
    ScreenUtil.setDesignSize({ width: 375, height: 812 });
    render(<UtilsToastHost />);
    act(() => Toast.show('scaled'));
    const box = screen.getByText('scaled').parentElement!;
    const px = (n: number) => `${n}px`;
    // The test window differs from the canvas, so raw lengths would not match.
    expect(ScreenUtil.factors().width).not.toBe(1);
    expect(ScreenUtil.factors().height).not.toBe(1);
    expect(box.style.paddingLeft).toBe(px(ScreenUtil.w(20)));
    expect(box.style.paddingTop).toBe(px(ScreenUtil.h(8)));
    expect(box.style.borderTopLeftRadius).toBe(px(ScreenUtil.r(18)));
  });
});
