/*
 * Checks the button at three levels: the press sequencer alone with hand-finished runs, the colour
 * table as a pure function, and the rendered button through DOM styles. The rendered press tests
 * share one path: render with the kit, fire a mouse event, await `settle`, then read styles by
 * test id, where the button's background and mask layers carry the suffixes `-background` and
 * `-mask`. Looks hold colours as ARGB numbers and the DOM as CSS strings, so `cssColor` turns the
 * former into the latter.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useContext } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeV1 } from '../theme/theme_v1';
import { lineLimitOf } from '../testing/lines';
import { cssColor, renderKit, testAccent } from '../testing/render_kit';
import { IconStyleContext, PlusIcon, type IconStyle } from '../icons';
import { Button, ButtonSize, ButtonType, resolveButtonLook } from './button';
import { PressAnimator } from './press_animator';

// Press-in waits on a short timer and animations end at once under test: fake time covers both.
const settle = () => act(() => void vi.advanceTimersByTime(320));
const style = (id: string) => screen.getByTestId(id).style;

describe('PressAnimator', () => {
  // Records each requested run instead of animating, so a test decides when a run ends. `finish`
  // completes the latest one and needs at least one run before it.
  function fixture() {
    const runs: { to: number; ms: number; done: () => void }[] = [];
    const animator = new PressAnimator((to, ms, done) => runs.push({ to, ms, done }));
    const finish = () => runs.at(-1)!.done();
    return { runs, animator, finish };
  }

  it('plays the whole press before the release of a quick tap', () => {
    const { runs, animator, finish } = fixture();
    animator.tapDown();
    animator.tapUp();
    expect(runs.map((r) => [r.to, r.ms])).toEqual([[1, 120]]);
    // The up came while the press run was in flight and only flipped the state; finishing that run
    // finds pressed false against the 1 it played and starts the 180 ms release.
    finish();
    expect(runs.map((r) => [r.to, r.ms])).toEqual([
      [1, 120],
      [0, 180],
    ]);
    // The release matches the state it was started for, so the chain stops at two runs.
    finish();
    expect(runs).toHaveLength(2);
  });

  it('ignores repeated downs and an up without a down', () => {
    const { runs, animator, finish } = fixture();
    animator.tapUp();
    expect(runs).toHaveLength(0);
    animator.tapDown();
    animator.tapDown();
    finish();
    expect(runs).toHaveLength(1);
  });

  it('starts nothing more once disposed', () => {
    const { runs, animator, finish } = fixture();
    animator.tapDown();
    animator.tapUp();
    // Without this, finishing would start a release as in the quick tap; the completion callback
    // checks the mounted flag first.
    animator.dispose();
    finish();
    expect(runs).toHaveLength(1);
  });
});

describe('Button looks', () => {
  const theme = ThemeV1.lightButtonThemeExtension(testAccent);
  // Columns after the type are rest and pressed background, rest and pressed content, then mask.
  // The top byte is alpha: 0x1a is 26 of 255, about a tenth, and a colour of 0 is fully
  // transparent.
  it.each([
    ['primary', ButtonType.primary, testAccent, testAccent, 0xffffffff, 0xffffffff, 0x1a000000],
    ['secondary', ButtonType.secondary, 0x0d000000, 0x0d000000, testAccent, testAccent, 0x1a000000],
    ['outlined', ButtonType.outlined, 0, testAccent, testAccent, 0xffffffff, 0x1a000000],
    ['alert', ButtonType.alert, 0x0d000000, 0x0d000000, 0xffe84026, 0xffe84026, 0x1a000000],
    ['text', ButtonType.text, 0, 0, testAccent, testAccent, 0x1a000000],
  ])('%s', (_n, type, restBg, pressedBg, restFg, pressedFg, mask) => {
    // A partial match, so the extra `border` the outlined look returns does not fail its row.
    expect(resolveButtonLook(theme, type)).toMatchObject({
      restBackground: restBg,
      pressedBackground: pressedBg,
      restContent: restFg,
      pressedContent: pressedFg,
      maskColor: mask,
    });
  });

  it('uses the light mask for primary even in a dark theme, and ignores alert foregrounds', () => {
    const dark = ThemeV1.darkButtonThemeExtension(testAccent);
    expect(resolveButtonLook(dark, ButtonType.primary).maskColor).toBe(0x1a000000);
    expect(resolveButtonLook(dark, ButtonType.secondary).maskColor).toBe(0x1affffff);
    // Passes 1 as background and opaque green as foreground; the alert case reads only the
    // background, so its content stays the theme's alert colour.
    expect(resolveButtonLook(dark, ButtonType.alert, 1, 0xff00ff00).restContent).toBe(0xffe84026);
  });

  it('prints kit enums with their name', () => {
    expect(String(ButtonSize.large)).toBe('ButtonSize.large');
    expect([ButtonType.text.index, ButtonSize.small.height, ButtonSize.middle.minWidth]).toEqual([
      4, 28, 68,
    ]);
  });
});

describe('Button states', () => {
  // Must be in place before a press, since `settle` advances fake time to get past the press-in
  // delay.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('is dimmed and ignores taps without a callback', async () => {
    renderKit(
      <Button type={ButtonType.primary} size={ButtonSize.large} testID="b">
        Disabled
      </Button>,
    );
    expect(style('b').opacity).toBe('0.4');
    fireEvent.mouseDown(screen.getByTestId('b'));
    await settle();
    // The mask at rest is its colour with the alpha cleared: 0x1a000000 becomes 0, hence four
    // zeros.
    expect(style('b-mask').backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  it('pressed and held: the outlined button fills with its content colour and turns white', async () => {
    renderKit(
      <Button type={ButtonType.outlined} size={ButtonSize.middle} onPressed={() => {}} testID="b">
        Hold
      </Button>,
    );
    expect(style('b-background').borderTopColor).toBe(cssColor(testAccent));
    fireEvent.mouseDown(screen.getByTestId('b'));
    await settle();
    expect(style('b-background').backgroundColor).toBe(cssColor(testAccent));
    expect(style('b-background').borderTopColor).toBe('rgba(0, 0, 0, 0)');
    expect(style('b-mask').backgroundColor).toBe(cssColor(0x1a000000));
    expect(screen.getByText('Hold').style.color).toBe('rgb(255, 255, 255)');
    fireEvent.mouseUp(screen.getByTestId('b'));
    await settle();
    expect(style('b-background').backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(style('b-mask').backgroundColor).toBe('rgba(0, 0, 0, 0)');
  });

  it('returns to rest when its callback goes while the finger is down', async () => {
    const ui = (onPressed?: () => void) => (
      <Button type={ButtonType.outlined} size={ButtonSize.middle} onPressed={onPressed} testID="b">
        Hold
      </Button>
    );
    const { rerender } = renderKit(ui(() => {}));
    fireEvent.mouseDown(screen.getByTestId('b'));
    await settle();
    expect(style('b-mask').backgroundColor).toBe(cssColor(0x1a000000));
    // Disabled while held: no lift reaches a button without a callback.
    rerender(ui());
    // Losing the callback runs an effect that calls `tapUp`, so the release plays although no
    // mouse up has come.
    await settle();
    expect(style('b-mask').backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // This lift falls on a disabled button, which has no press-out handler; giving the callback
    // back must not revive the old press.
    fireEvent.mouseUp(screen.getByTestId('b'));
    rerender(ui(() => {}));
    await settle();
    expect(style('b-mask').backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(style('b-background').backgroundColor).toBe('rgba(0, 0, 0, 0)');
    expect(screen.getByText('Hold').style.color).toBe(cssColor(testAccent));
  });

  it('paints icons with the same fading colour as the label, at size 18', async () => {
    let paint: IconStyle | null = null;
    function Probe() {
      // Rendered inside the button's provider, so it captures the very style an icon would
      // receive, anew on each render.
      paint = useContext(IconStyleContext);
      return null;
    }
    renderKit(
      <Button type={ButtonType.outlined} size={ButtonSize.middle} onPressed={() => {}} testID="b">
        <PlusIcon testID="icon" />
        <Probe />
      </Button>,
    );
    const bar = screen.getByTestId('icon').firstElementChild as HTMLElement;
    expect(bar.style.backgroundColor).toBe(cssColor(testAccent));
    // Written as the icon computes it, so both sides round alike; 18 comes from the button, as the
    // icon's own fallback is 24.
    expect(bar.style.width).toBe(`${18 * 0.6}px`);
    // Not a colour fixed per state (that would switch at once) but the animated one.
    const animated = paint!.color as unknown as { __getValue(): string };
    expect(typeof animated).toBe('object');
    expect(animated.__getValue()).toBe('rgba(41, 147, 206, 1)');
    fireEvent.mouseDown(screen.getByTestId('b'));
    await settle();
    expect(bar.style.backgroundColor).toBe('rgb(255, 255, 255)');
    // Read from `paint` again because the press re-rendered the button and gave the probe a new
    // interpolation.
    expect((paint!.color as unknown as typeof animated).__getValue()).toBe(
      'rgba(255, 255, 255, 1)',
    );
  });

  // Here the children are an element and a string, so they do not count as plain text; the button
  // maps over them and wraps the string in its own label.
  it('draws a text beside an icon as a label that fades with the icon', async () => {
    renderKit(
      <Button type={ButtonType.outlined} size={ButtonSize.middle} onPressed={() => {}} testID="b">
        <PlusIcon testID="icon" />
        Add
      </Button>,
    );
    const bar = screen.getByTestId('icon').firstElementChild as HTMLElement;
    const label = screen.getByText('Add');
    expect(lineLimitOf(label)).toBe(1);
    expect([label.style.color, label.style.fontSize]).toEqual([cssColor(testAccent), '16px']);
    expect(bar.style.backgroundColor).toBe(cssColor(testAccent));
    fireEvent.mouseDown(screen.getByTestId('b'));
    await settle();
    expect([label.style.color, bar.style.backgroundColor]).toEqual([
      'rgb(255, 255, 255)',
      'rgb(255, 255, 255)',
    ]);
  });

  it('gives a text element child the label colour and size unless it sets its own', async () => {
    renderKit(
      <Button type={ButtonType.outlined} size={ButtonSize.large} onPressed={() => {}} testID="b">
        <Text>Plain</Text>
        <Text style={{ color: 'rgb(1, 2, 3)' }}>Own</Text>
      </Button>,
    );
    // The plain inner text sets no colour of its own, so the inherited value shows only in the
    // computed style.
    const color = (t: string) => getComputedStyle(screen.getByText(t)).color;
    const outer = screen.getByText('Plain').parentElement!;
    expect([outer.style.fontSize, lineLimitOf(outer)]).toEqual(['16px', 2]);
    expect([color('Plain'), color('Own')]).toEqual([cssColor(testAccent), 'rgb(1, 2, 3)']);
    fireEvent.mouseDown(screen.getByTestId('b'));
    await settle();
    expect(color('Plain')).toBe('rgb(255, 255, 255)');
  });

  it('runs the callback once per tap', () => {
    const onPressed = vi.fn();
    renderKit(
      <Button type={ButtonType.secondary} size={ButtonSize.small} onPressed={onPressed} testID="b">
        Go
      </Button>,
    );
    fireEvent.click(screen.getByTestId('b'));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  // Only the large size asks the language for its limit; middle gets 1 whatever the language.
  it.each([
    ['large, English', ButtonSize.large, 'en', 2],
    ['large, Chinese', ButtonSize.large, 'zh', 1],
    ['large, zh_Hant', ButtonSize.large, 'zh_Hant', 1],
    ['middle, English', ButtonSize.middle, 'en', 1],
  ])('limits the label lines: %s', (_n, size, languageCode, lines) => {
    renderKit(
      <Button type={ButtonType.text} size={size} onPressed={() => {}}>
        A long label
      </Button>,
      { languageCode },
    );
    expect(lineLimitOf(screen.getByText('A long label'))).toBe(lines);
  });

  // JSX passes the children as an array, `Added (`, 3 and `)`, and every part is a string or
  // number, so one label holds them all.
  it('draws a label made of text and a number as one line-limited text in the content colour', () => {
    const count = 3;
    renderKit(
      <Button type={ButtonType.secondary} size={ButtonSize.large} onPressed={() => {}}>
        Added ({count})
      </Button>,
    );
    const label = screen.getByText('Added (3)');
    expect(lineLimitOf(label)).toBe(2);
    expect(label.style.color).toBe(cssColor(testAccent));
  });

  it('keeps its minimum width, fixed height and pill shape', () => {
    renderKit(
      <Button type={ButtonType.primary} size={ButtonSize.small} onPressed={() => {}} testID="b">
        x
      </Button>,
    );
    expect(style('b').minWidth).toBe('56px');
    expect(style('b').height).toBe('28px');
    expect(style('b-background').borderTopLeftRadius).toBe('14px');
  });

  it('fails clearly without its theme extension', () => {
    // React also logs an error thrown while rendering; the stub keeps that out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const theme = { ...ThemeV1.lightThemeData(testAccent), extensions: [] };
    expect(() =>
      renderKit(
        <Button type={ButtonType.primary} size={ButtonSize.small}>
          x
        </Button>,
        { theme },
      ),
    ).toThrow('ButtonThemeExtension is missing from the theme');
  });
});
