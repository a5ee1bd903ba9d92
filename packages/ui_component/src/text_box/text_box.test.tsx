/*
 * Drives both text fields through a real render: edits go in as change events on the inner input,
 * and results are read back from the controller, the input and the box's inline styles. The plain
 * field gets its theme from a provider, the scaled one from the shared theme builder, whose state
 * outlives a test and so is reset before each of its cases. The test owns every controller, as a
 * page would.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AppThemeBuilder,
  AppThemeData,
  ThemeProvider,
  type ThemeData,
} from '@qira/qira_app_theme_colors_package';
import { ThemeV1 } from '../theme/theme_v1';
import { ThemeV2 } from '../theme/theme_v2';
import { cssColor, renderKit, testAccent } from '../testing/render_kit';
import { ScaledTextBox, TextBox } from './text_box';
import { lengthLimitingFormatter, TextEditingController } from './text_editing_controller';

/**
 * Looked up again at each call, so no stale element is read after a re-render. The field adds
 * `-input` to its own testID, so a case using this must pass `tb`.
 */
const input = () => screen.getByTestId('tb-input') as HTMLInputElement;

describe('TextBox', () => {
  it('shows the placeholder in its style until text is typed', () => {
    const controller = new TextEditingController();
    renderKit(<TextBox controller={controller} placeholder="Name" testID="tb" />);
    expect(input().placeholder).toBe('Name');
    expect(input().value).toBe('');
    fireEvent.change(input(), { target: { value: 'C' } });
    expect(controller.text).toBe('C');
    expect(input().value).toBe('C');
  });

  it('follows text set through the controller', () => {
    const controller = new TextEditingController('a');
    renderKit(<TextBox controller={controller} placeholder="x" testID="tb" />);
    // Set inside act so that the re-render caused by the controller's notification is done before
    // the value is read.
    act(() => (controller.text = 'abc'));
    expect(input().value).toBe('abc');
  });

  it('hides every character when obscured and keeps the suffix visible', () => {
    const controller = new TextEditingController('secret');
    renderKit(
      <TextBox
        controller={controller}
        placeholder="Password"
        obscureText
        suffix={<Text>eye</Text>}
        testID="tb"
      />,
    );
    expect(input().type).toBe('password');
    expect(screen.getByText('eye')).toBeTruthy();
    // Emptying the text must leave the suffix in place, since it depends on the prop alone.
    act(() => controller.clear());
    expect(screen.getByText('eye')).toBeTruthy();
  });

  // The version 2 row expects the same 0x1affffff as version 1 dark, because the box picks its
  // fill by brightness and passes over the colours given to the theme.
  it.each([
    ['version 1 light', ThemeV1.lightThemeData(testAccent), 0x0d000000],
    ['version 1 dark', ThemeV1.darkThemeData(testAccent), 0x1affffff],
    [
      'version 2 dark',
      ThemeV2.darkThemeData({
        themeColor: testAccent,
        backgroundColor: 0xff34465a,
        containerColor: 0xff213041,
      }),
      0x1affffff,
    ],
  ])('takes its fill from the brightness: %s', (_n, theme, fill) => {
    renderKit(<TextBox controller={new TextEditingController()} placeholder="x" testID="tb" />, {
      theme,
    });
    const box = screen.getByTestId('tb');
    expect(box.style.backgroundColor).toBe(cssColor(fill));
    expect(box.style.height).toBe('40px');
  });

  it('switches the fill at once when the theme changes', () => {
    const controller = new TextEditingController();
    // Brings its own provider because the rerender of `renderKit` wraps again with the theme it
    // was first given, which would hide the change.
    const ui = (theme: ThemeData) => (
      <ThemeProvider theme={theme}>
        <TextBox controller={controller} placeholder="x" testID="tb" />
      </ThemeProvider>
    );
    const { rerender } = render(ui(ThemeV1.lightThemeData(testAccent)));
    expect(screen.getByTestId('tb').style.backgroundColor).toBe(cssColor(0x0d000000));
    rerender(ui(ThemeV1.darkThemeData(testAccent)));
    expect(screen.getByTestId('tb').style.backgroundColor).toBe(cssColor(0x1affffff));
  });
});

describe('ScaledTextBox', () => {
  // The first case needs a builder without a palette, so an init done by another case must not
  // leak into it.
  beforeEach(() => AppThemeBuilder.resetForTests());

  it('fails before the app theme builder has a palette', () => {
    // React logs errors thrown while rendering; the mock keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() =>
      renderKit(
        <ScaledTextBox
          controller={new TextEditingController()}
          inputFormatters={[]}
          suffix={null}
          scaleFactor={1}
        />,
      ),
    ).toThrow('AppThemeBuilder is not initialized');
  });

  it('scales its height and rejects an edit past the length limit', () => {
    AppThemeBuilder.instance.init(AppThemeData.lightThemeData());
    const controller = new TextEditingController('abc');
    renderKit(
      <ScaledTextBox
        controller={controller}
        inputFormatters={[lengthLimitingFormatter(4)]}
        suffix={null}
        scaleFactor={0.8}
        testID="tb"
      />,
    );
    // 40 * 0.8 = 32.
    expect(screen.getByTestId('tb').style.height).toBe('32px');
    expect(screen.getByTestId('tb').style.backgroundColor).toBe(cssColor(0x0d000000));
    // Four characters are not over the limit of 4, so the edit passes; the five of `abcde` are,
    // and the formatter hands back the old `abcd`.
    fireEvent.change(input(), { target: { value: 'abcd' } });
    expect(controller.text).toBe('abcd');
    fireEvent.change(input(), { target: { value: 'abcde' } });
    expect(controller.text).toBe('abcd');
    expect(input().value).toBe('abcd');
  });

  it('takes the palette of its latest build and keeps its text', () => {
    const builder = AppThemeBuilder.instance;
    builder.init(AppThemeData.lightThemeData());
    const controller = new TextEditingController('Gate');
    // The owner builds it again when the theme changes, as a page rebuilt on the builder does.
    const ui = () => (
      <ScaledTextBox
        controller={controller}
        inputFormatters={[]}
        suffix={null}
        scaleFactor={1}
        testID="tb"
      />
    );
    const { rerender } = renderKit(ui());
    const light = screen.getByTestId('tb').style.backgroundColor;
    act(() => builder.init(AppThemeData.darkThemeData()));
    // The field reads the palette while it renders and does not subscribe to the builder, so init
    // alone is not relied on to recolour it.
    rerender(ui());
    expect(screen.getByTestId('tb').style.backgroundColor).toBe(cssColor(builder.colors.neutral7));
    expect(screen.getByTestId('tb').style.backgroundColor).not.toBe(light);
    expect(input().value).toBe('Gate');
  });
});
