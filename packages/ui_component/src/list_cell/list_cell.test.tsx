/*
 * Renders the rows and the check box into a DOM and checks them by test id, visible text and
 * style. The row tests cover taps, line limits, inherited text styles, padding and surface colour.
 * The check box tests run on fake timers, because the look follows the flag through a timed fade.
 * The cells built on the row are tested for one thing above all: a tap on the trailing control
 * reaches the row's handler exactly once.
 */
import { fireEvent, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeV2 } from '../theme/theme_v2';
import { advanceFrames } from '../testing/drag';
import { lineLimitOf } from '../testing/lines';
import { cssColor, renderKit, testAccent } from '../testing/render_kit';
import { Checkbox, CheckboxUnselectedDisplayType } from './checkbox';
import { ButtonListCell, CheckboxListCell, ListCell } from './list_cell';

describe('ListCell', () => {
  it('runs onTap from anywhere on the row and is at least 48 high', () => {
    const onTap = vi.fn();
    renderKit(<ListCell title="Wi-Fi" trailing="On" onTap={onTap} testID="c" />);
    // The click lands on the trailing text and bubbles up to the row, which holds the handler.
    fireEvent.click(screen.getByText('On'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('c').style.minHeight).toBe('48px');
  });

  // lineLimitFor gives 1 for a code that contains `zh` and 2 for others, and the row applies that
  // one limit to all three texts.
  it.each([
    ['English', 'en', 2],
    ['Chinese', 'zh', 1],
  ])('limits title, subtitle and trailing lines in %s', (_n, languageCode, lines) => {
    renderKit(<ListCell title="T" subtitle="S" trailing="R" />, { languageCode });
    for (const t of ['T', 'S', 'R']) expect(lineLimitOf(screen.getByText(t))).toBe(lines);
  });

  it('styles text elements as the theme says unless they set a colour themselves', () => {
    renderKit(
      <ListCell
        title={<Text>Name</Text>}
        subtitle={<Text>Hall</Text>}
        trailing={<Text style={{ color: 'rgb(1, 2, 3)' }}>Own</Text>}
      />,
    );
    // The inner element inherits its colour from the styled text around it, so its own inline
    // style would be empty; the computed style shows the result.
    const color = (t: string) => getComputedStyle(screen.getByText(t)).color;
    // Title in the primary text colour, subtitle in the secondary one.
    expect([color('Name'), color('Hall'), color('Own')]).toEqual([
      cssColor(0xe6000000),
      cssColor(0x99000000),
      'rgb(1, 2, 3)',
    ]);
    // The limit sits on the wrapping text, not on the element passed in, hence the parent.
    expect(lineLimitOf(screen.getByText('Name').parentElement!)).toBe(2);
  });

  it('pads the texts 12 without a subtitle and 14 with one', () => {
    const { unmount } = renderKit(<ListCell title="A" testID="c" />);
    expect(screen.getByTestId('c-texts').style.paddingTop).toBe('12px');
    // Both renders use the same test id, so the first must go before the second is queried.
    unmount();
    renderKit(<ListCell title="A" subtitle="B" testID="c" />);
    expect(screen.getByTestId('c-texts').style.paddingTop).toBe('14px');
  });

  it('shows the arrow in the indicator colour and shrinks the right padding to two thirds', () => {
    renderKit(<ListCell title="A" showIndicator padding={{ left: 24, right: 24 }} testID="c" />);
    // A right padding of 24 with the arrow gives 24 * 2 / 3 = 16.
    expect(screen.getByTestId('c').style.paddingRight).toBe('16px');
    expect(screen.getByTestId('c-indicator')).toBeTruthy();
  });

  it('takes the dark surface of the theme or the given colour', () => {
    const theme = ThemeV2.darkThemeData({
      themeColor: testAccent,
      backgroundColor: 0xff34465a,
      containerColor: 0xff213041,
    });
    const { unmount } = renderKit(<ListCell title="A" testID="c" />, { theme });
    expect(screen.getByTestId('c').style.backgroundColor).toBe(cssColor(0x24ffffff));
    unmount();
    renderKit(<ListCell title="A" backgroundColor={0xff00ff00} testID="c" />, { theme });
    expect(screen.getByTestId('c').style.backgroundColor).toBe(cssColor(0xff00ff00));
  });
});

describe('check box and its cell', () => {
  // The cross-fade runs on fake time.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('toggles through a tap anywhere on the row, once per tap, with the negated value', () => {
    const onChanged = vi.fn();
    renderKit(
      <CheckboxListCell
        title="Camera"
        value={false}
        onChanged={onChanged}
        unselectedDisplayType={CheckboxUnselectedDisplayType.circle}
        testID="c"
      />,
    );
    fireEvent.click(screen.getByTestId('c-checkbox'));
    fireEvent.click(screen.getByText('Camera'));
    // Both taps report true because the value prop stays false: nothing feeds the answer back. Two
    // entries for two clicks also show that the tap on the box is not reported a second time by
    // the box itself.
    expect(onChanged.mock.calls).toEqual([[true], [true]]);
  });

  it.each([
    ['none', CheckboxUnselectedDisplayType.none, 0],
    ['circle', CheckboxUnselectedDisplayType.circle, 1],
    ['checkmark', CheckboxUnselectedDisplayType.checkmark, 1],
  ])('unchecked look %s', (_n, type, children) => {
    renderKit(<Checkbox value={false} unselectedDisplayType={type} testID="b" />);
    // The layer is present for every type; what differs is its content, which is null for `none`
    // and a single view for the other two.
    expect(screen.getByTestId('b-unchecked').children).toHaveLength(children);
    // With value false the animated value starts at 0, so the layers stand at 1 - 0 = 1 and 0
    // without any time passing.
    expect(screen.getByTestId('b-unchecked').style.opacity).toBe('1');
    expect(screen.getByTestId('b-checked').style.opacity).toBe('0');
  });

  it('cross-fades to the checked look', async () => {
    const { rerender } = renderKit(
      <Checkbox
        value={false}
        unselectedDisplayType={CheckboxUnselectedDisplayType.none}
        testID="b"
      />,
    );
    rerender(
      <Checkbox value unselectedDisplayType={CheckboxUnselectedDisplayType.none} testID="b" />,
    );
    // The fade takes 100 ms, so time has to move on before the final opacity can be read.
    await advanceFrames(200);
    expect(screen.getByTestId('b-checked').style.opacity).toBe('1');
    const fill = screen.getByTestId('b-checked').firstElementChild as HTMLElement;
    expect(fill.style.backgroundColor).toBe(cssColor(testAccent));
  });

  it('calls onChanged with the negation on a tap of a bare box', () => {
    const onChanged = vi.fn();
    renderKit(
      <Checkbox
        value
        onChanged={onChanged}
        unselectedDisplayType={CheckboxUnselectedDisplayType.circle}
        testID="b"
      />,
    );
    // The test id `b` is on the inner box; the press handler is on the `b-tap` wrapper around it,
    // which the click reaches by bubbling.
    fireEvent.click(screen.getByTestId('b'));
    expect(onChanged).toHaveBeenCalledWith(false);
  });
});

describe('ButtonListCell', () => {
  it('draws its button disabled and lets only the row react', () => {
    const onTap = vi.fn();
    const { container } = renderKit(
      <ButtonListCell title="Cam" buttonText="Added" onTap={onTap} testID="c" />,
    );
    expect(screen.getByTestId('c-button').style.opacity).toBe('0.4');
    // A button inside the row's button is invalid markup on the web.
    expect(container.querySelectorAll('button button, [role=button] [role=button]')).toHaveLength(
      0,
    );
    fireEvent.click(screen.getByText('Added'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
