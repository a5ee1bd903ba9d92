/*
 * Checks the date and time combining functions, then the inline picker, then the modal dialog
 * built on it. Wheels are turned by simulated drags on fake time, and the values reported through
 * onChanged or the dialog's promise are compared with exact dates. Dialog tests first mount a host
 * to obtain a modal context, open the dialog inside act and let its opening animation pass before
 * touching it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetPortsForTests } from '@qira/platform_ports/simulated';
import { ThemeProvider } from '@qira/qira_app_theme_colors_package';
import { ModalHost, useModalContext, type ModalContext } from '@qira/ui_component';
import { BusinessComponentThemeData } from '../theme/business_extensions';
import { dragVertically } from '@qira/ui_component/testing';
import { pause, stepPortClock, testAccent } from '../testing/render_business';
import {
  DateTimePicker,
  DateTimePickerType,
  onDateChanged,
  onTimeChanged,
  showDateTimePickerModalDialog,
} from './date_time_picker';

/**
 * Built from the test accent, which is where the highlight colour asserted in the dialog tests
 * comes from.
 */
const theme = BusinessComponentThemeData.lightThemeData(testAccent);

// Wheels, the dialog's animations and the port clock run on fake time: each assertion follows
// from the time advanced, not from the machine's speed.
beforeEach(() => void vi.useFakeTimers());
// Restores real timers so that fake time does not leak into later tests.
afterEach(() => void vi.useRealTimers());

/** Turns a wheel by `items` with a finger that rests before lifting, then lets it settle. */
const turn = (el: HTMLElement, items: number) =>
  dragVertically(el, -44 * items, 700, stepPortClock);

describe('combining date and time', () => {
  it('takes the date of one and the time of day of the other, to the millisecond', () => {
    // The two values differ in day and in every part of the time, so a field taken from the wrong
    // one shows up.
    const c = new Date(2025, 4, 10, 8, 15, 30, 250);
    const k = new Date(2025, 4, 12, 20, 0, 0, 0);
    expect(onDateChanged(c, k)).toEqual(new Date(2025, 4, 12, 8, 15, 30, 250));
    expect(onTimeChanged(c, k)).toEqual(new Date(2025, 4, 10, 20, 0, 0, 0));
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 50 has to be set with
    // setFullYear. The expectation fails if onDateChanged loses that distinction and returns 1950.
    const year50 = new Date(0, 0, 1);
    year50.setFullYear(50, 6, 1);
    expect(onDateChanged(c, year50).getFullYear()).toBe(50);
  });

  it('prints its type enum', () => {
    expect(String(DateTimePickerType.dateAndTime)).toBe('DateTimePickerType.dateAndTime');
  });
});

describe('DateTimePicker', () => {
  it('reports the 12th at 08:15:30, then the 12th at 09:15:30 after the hour turns', async () => {
    const onChanged = vi.fn();
    render(
      <ThemeProvider theme={theme}>
        <DateTimePicker
          testID="p"
          type={DateTimePickerType.dateAndTime}
          dateTime={new Date(2025, 4, 10, 8, 15, 30)}
          onChanged={onChanged}
        />
      </ThemeProvider>,
    );
    await turn(screen.getByTestId('p-date-day'), 2);
    // One report per day crossing the band, none from settling.
    expect(onChanged.mock.calls).toEqual([
      [new Date(2025, 4, 11, 8, 15, 30)],
      [new Date(2025, 4, 12, 8, 15, 30)],
    ]);
    // The hour wheel knows nothing of the new day. Getting the 12th and not the 10th proves that
    // the picker merges each report into the value it holds.
    await turn(screen.getByTestId('p-time-hour'), 1);
    expect(onChanged).toHaveBeenCalledTimes(3);
    expect(onChanged).toHaveBeenLastCalledWith(new Date(2025, 4, 12, 9, 15, 30));
  });

  // Each form reports what its wheels show: the date form its day, the time form its time of day.
  const dayOf = (d: Date) => d.toDateString();
  // Keeps the first eight characters, such as 09:15:30, and drops the time zone that follows.
  const timeOf = (d: Date) => d.toTimeString().slice(0, 8);
  // In the single forms the test id goes straight to the wheels, hence p-day here and p-date-day
  // in the combined picker.
  it.each([
    ['date', DateTimePickerType.date, 'p-day', 'p-hour', dayOf, 'Sun May 11 2025'],
    ['time', DateTimePickerType.time, 'p-hour', 'p-day', timeOf, '09:15:30'],
  ])(
    'shows only the %s wheels and reports their turn',
    async (_n, type, wheel, absent, read, want) => {
      const onChanged = vi.fn();
      render(
        <ThemeProvider theme={theme}>
          <DateTimePicker
            testID="p"
            type={type}
            dateTime={new Date(2025, 4, 10, 8, 15, 30)}
            onChanged={onChanged}
          />
        </ThemeProvider>,
      );
      expect(screen.queryByTestId(absent)).toBeNull();
      await turn(screen.getByTestId(wheel), 1);
      expect(onChanged).toHaveBeenCalledTimes(1);
      expect(read(onChanged.mock.calls[0]![0] as Date)).toBe(want);
    },
  );
});

describe('date-time picker dialog', () => {
  // Probe renders nothing; it hands the host's modal context out through ref, because the dialog
  // is opened by a plain function and not from a component.
  function mount() {
    const ref: { ctx?: ModalContext } = {};
    function Probe() {
      ref.ctx = useModalContext();
      return null;
    }
    render(
      <ThemeProvider theme={theme}>
        <ModalHost>
          <Probe />
        </ModalHost>
      </ThemeProvider>,
    );
    return ref;
  }

  it('confirmed at once returns the moment it opened', async () => {
    const ref = mount();
    // The 678 milliseconds have no wheel, so they survive only if confirming returns the opening
    // value untouched.
    const opened = new Date(2025, 0, 2, 3, 4, 5, 678);
    let result: Promise<Date | undefined>;
    act(() => {
      result = showDateTimePickerModalDialog(
        { cancelText: 'Cancel', confirmText: 'OK', now: () => opened },
        ref.ctx!,
      );
    });
    await pause(50);
    expect(screen.getByText('OK').style.color).toBe('rgb(41, 147, 206)');
    fireEvent.click(screen.getByText('OK'));
    await expect(result!).resolves.toEqual(opened);
  });

  it('opens at the time of the clock port', async () => {
    const { clock } = resetPortsForTests();
    // Moves the port clock off its starting point, so a dialog that ignored the port's current
    // time would return another moment.
    clock.advance(12_345);
    const ref = mount();
    const opened = new Date(clock.now());
    let result: Promise<Date | undefined>;
    act(() => {
      result = showDateTimePickerModalDialog({ cancelText: 'Cancel', confirmText: 'OK' }, ref.ctx!);
    });
    await pause(50);
    fireEvent.click(screen.getByText('OK'));
    await expect(result!).resolves.toEqual(opened);
  });

  it.each([
    ['cancelled returns nothing, even after wheel changes,', 'Cancel', undefined],
    ['confirmed returns the day turned to, at the time of day it opened,', 'OK', 3],
  ])('%s and ignores the barrier', async (_n, button, day) => {
    const ref = mount();
    let result: Promise<Date | undefined>;
    act(() => {
      result = showDateTimePickerModalDialog(
        { cancelText: 'Cancel', confirmText: 'OK', now: () => new Date(2025, 0, 2, 3, 4, 5, 678) },
        ref.ctx!,
      );
    });
    // Tracks whether the promise has settled, since awaiting a dialog that rightly stays open
    // would hang the test.
    let completed = false;
    void result!.then(() => (completed = true));
    await pause(50);
    // Presses the barrier, which must leave the dialog open because it is shown with
    // barrierDismissible false.
    fireEvent.click(screen.getByLabelText('Dismiss'));
    await pause(50);
    expect(completed).toBe(false);
    const dialog = screen.getByTestId('date-time-dialog');
    const days = within(dialog).getByTestId('date-time-picker-date-day');
    // Selection is read from the highlight colour, and the search stays within the day wheel
    // because other wheels can show the same number.
    const selected = (d: string) => within(days).getByText(d).style.color === 'rgb(41, 147, 206)';
    expect([selected('2'), selected('3')]).toEqual([true, false]);
    // One item moves the selection from 2 to 3. The cancel row makes the same turn, so it shows
    // that a changed value is discarded.
    await turn(days, 1);
    expect([selected('2'), selected('3')]).toEqual([false, true]);
    fireEvent.click(screen.getByText(button));
    // The confirmed row expects 3 January at 03:04:05.678: the day comes from the wheel, the rest
    // from the moment of opening.
    await expect(result!).resolves.toEqual(
      day === undefined ? undefined : new Date(2025, 0, day, 3, 4, 5, 678),
    );
  });
});
