import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { AppThemeBuilder, AppThemeData } from '@qira/qira_app_theme_colors_package';
import { Toast, UtilsToastHost } from './toast';

describe('utilities toast', () => {
  afterEach(() => {
    AppThemeBuilder.resetForTests();
    vi.useRealTimers();
  });

  it('fails before the theme builder is initialised', () => {
    AppThemeBuilder.resetForTests();
    expect(() => Toast.show('hi')).toThrow('AppThemeBuilder is not initialized');
  });

  it('replaces the shown toast and hides it after 2 seconds', () => {
    vi.useFakeTimers();
    AppThemeBuilder.instance().init(AppThemeData.lightThemeData());
    render(<UtilsToastHost />);
    act(() => Toast.show('first'));
    act(() => Toast.show('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText('second')).toBeNull();
  });
});
