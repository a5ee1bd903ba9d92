/*
 * Checks the wheels from the inside out: first the offset arithmetic, then the date and time
 * models without any rendering, then Picker and DatePicker driven by simulated drags. The rendered
 * tests use fake timers and await each gesture helper before looking at the controller, the
 * callbacks or the colours. Colours serve as the visible sign of the selected, default and dimmed
 * states.
 */
import { screen, within } from '@testing-library/react';
import { Activity } from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  advanceFrames,
  dragVertically,
  flickVertically,
  holdVertically,
  stepPortClock,
} from '../testing/drag';
import { cssColor, renderKit, testAccent } from '../testing/render_kit';
import { DateWheelsModel, TimeWheelsModel, lastDayInMonth, localDate } from './date_model';
import { DatePicker } from './date_picker';
import { Picker, PickerSize } from './picker';
import { FixedExtentScrollController } from './scroll_controller';
import { indexAt, itemExtent, nearestRawFor, visibleSlots } from './wheel_math';

describe('wheel arithmetic', () => {
  // Offsets are distances from item 0, so item i rests at i * itemExtent. With 31 looping items,
  // raw item 31 folds to index 0 and raw item -1 to index 30; without looping the index is clamped
  // to 0 and count - 1.
  it.each([
    ['past 31 wraps to day 1', 31 * itemExtent, 31, true, 0],
    ['before 1 wraps to 31', -itemExtent, 31, true, 30],
    ['a non-looping wheel stops at its last item', 10_000 * itemExtent, 10_000, false, 9_999],
    ['and at its first', -3 * itemExtent, 10_000, false, 0],
    ['half an item rounds to the next', 1.5 * itemExtent, 12, true, 2],
  ])('%s', (_n, offset, count, looping, index) => {
    expect(indexAt(offset, count, looping)).toBe(index);
  });

  it('builds only the visible half of the cylinder', () => {
    // Item 5,000 sits exactly under the band here, so it is drawn at full height with scaleY 1.
    const middle = visibleSlots(5_000 * itemExtent, 10_000, false, 108);
    expect(middle.length).toBeLessThan(12);
    expect(middle.some((s) => s.index === 5_000 && s.scaleY === 1)).toBe(true);
    // At the start of a wheel that does not loop, the slots above the first item must be left out,
    // not given negative indexes.
    expect(visibleSlots(0, 10_000, false, 108).every((s) => s.index >= 0)).toBe(true);
    // In a looping wheel of 31, index 30 appears just above index 0.
    const looped = visibleSlots(0, 31, true, 108).map((s) => s.index);
    expect(looped).toContain(30);
  });

  // Index 27 recurs at raw items 27, 58 and 89. Seen from 62 these are 35, 4 and 27 items away, so
  // 58 is chosen.
  it('rolls a looping wheel the short way round', () => {
    // At raw item 62 (day 1 after two turns), day 28 is three items back.
    expect(nearestRawFor(27, 62 * itemExtent, 31, true)).toBe(58);
    expect(nearestRawFor(27, 0, 31, false)).toBe(27);
  });
});

describe('date wheels model', () => {
  // 1900 is a common year and 2000 a leap year, as a century year needs to divide by 400. Year 1
  // must stay year 1 and not turn into 1901.
  it.each([
    [2025, 2, 28],
    [2024, 2, 29],
    [1900, 2, 28],
    [2000, 2, 29],
    [2025, 4, 30],
    [1, 1, 31],
  ])('%s-%s has %s days', (y, m, days) => expect(lastDayInMonth(y, m)).toBe(days));

  it('reports nothing for an impossible day and rolls back once every wheel stops', () => {
    const model = new DateWheelsModel(localDate(2025, 1, 31));
    model.scrollStart('month');
    model.scrollStart('day');
    // Item 1 is February. 31 February 2025 rolls over to 3 March, and the day 3 no longer matches
    // the selected 31.
    expect(model.select('month', 1)).toBeUndefined();
    expect([29, 30, 31].map((d) => model.isDayValid(d))).toEqual([false, false, false]);
    expect(model.scrollEnd('month')).toBeUndefined(); // the day wheel still moves
    expect(model.scrollEnd('day')).toEqual({ year: 2025, month: 2, day: 28 });
    // The year and month already match and are left out; day 28 is item 27.
    expect(model.targetItems({ year: 2025, month: 2, day: 28 })).toEqual({ day: 27 });
    expect(model.select('day', 27)).toEqual(localDate(2025, 2, 28));
  });

  // The day wheel was never touched here: a change of year alone can make the day impossible, and
  // the year wheel's stop alone asks for the rollback.
  it('rolls 29 February to 28 when the year turns to a common one', () => {
    const model = new DateWheelsModel(localDate(2024, 2, 29));
    model.scrollStart('year');
    expect(model.select('year', 2024)).toBeUndefined(); // item 2024 is the year 2025
    expect(model.scrollEnd('year')).toEqual({ year: 2025, month: 2, day: 28 });
  });

  it('maps items to years from 1 and keeps two-digit years', () => {
    const model = new DateWheelsModel(localDate(1, 3, 5));
    expect(model.initialItem('year')).toBe(0);
    // Item 49 is year 50. The Date constructor would read 50 as 1950, which is why localDate sets
    // the year separately.
    expect(model.select('year', 49)?.getFullYear()).toBe(50);
  });

  it('reports the first date with each new time, milliseconds cleared', () => {
    // The month argument counts from 0, so 2 is March. The second select below still has hour 23,
    // as the model keeps earlier choices.
    const model = new TimeWheelsModel(new Date(2025, 2, 3, 10, 5, 7, 123));
    expect(model.select('hour', 23)).toEqual(new Date(2025, 2, 3, 23, 5, 7, 0));
    expect(model.select('second', 0)).toEqual(new Date(2025, 2, 3, 23, 5, 0, 0));
  });
});

// Wheels move on fake time: each assertion follows from the time advanced, not the machine's speed.
describe('Picker', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('styles the selected item and reports the item under the band', async () => {
    const onSelected = vi.fn();
    const controller = new FixedExtentScrollController(1);
    renderKit(
      <Picker
        testID="p"
        size={PickerSize.small}
        controller={controller}
        onSelectedItemChanged={onSelected}
      >
        {['zero', 'one', 'two', 'three']}
      </Picker>,
    );
    // Plain strings are wrapped in a Text by Picker, so the row's colour sits on the found element
    // itself.
    expect(screen.getByText('one').style.color).toBe(cssColor(testAccent));
    expect(screen.getByText('zero').style.color).toBe(cssColor(0xe6000000));
    expect(screen.getByTestId('p').style.height).toBe('108px');
    // A negative distance is an upward drag, which brings later items under the band: one item's
    // height leads from item 1 to item 2.
    await dragVertically(screen.getByTestId('p'), -itemExtent);
    // One report as the next item crosses the band; settling there adds none.
    expect(onSelected.mock.calls).toEqual([[2]]);
    expect(controller.selectedItem).toBe(2);
    expect(screen.getByText('two').style.color).toBe(cssColor(testAccent));
  });

  it('gives text children the row styles unless they bring their own colour', () => {
    renderKit(
      <Picker size={PickerSize.small} controller={new FixedExtentScrollController(0)}>
        {[
          <Text key="a">first</Text>,
          <Text key="b">second</Text>,
          <Text key="c" style={{ color: 'rgb(1, 2, 3)' }}>
            own
          </Text>,
        ]}
      </Picker>,
    );
    // These children lie inside the row's own Text and inherit from it, so the computed colour is
    // read instead of the inline style.
    const color = (text: string) => getComputedStyle(screen.getByText(text)).color;
    expect(color('first')).toBe(cssColor(testAccent));
    expect(color('second')).toBe(cssColor(0xe6000000));
    expect(color('own')).toBe('rgb(1, 2, 3)');
  });

  it.each([
    // Lifted at rest, the wheel stays on the item the finger left under the band.
    ['dragged and held still', dragVertically, 2],
    // 11 px a frame is 0.69 px/ms: the wheel runs on about 4 items and snaps to one.
    ['flicked', flickVertically, 6],
  ])('settles on an item when %s', async (_n, gesture, item) => {
    const onSelected = vi.fn();
    const controller = new FixedExtentScrollController(1);
    renderKit(
      <Picker
        testID="p"
        size={PickerSize.small}
        controller={controller}
        onSelectedItemChanged={onSelected}
      >
        {Array.from({ length: 10 }, (_, i) => `item ${i}`)}
      </Picker>,
    );
    // Both gestures start on item 1 and cover one item's height, which gives 2. The flick runs on
    // about 4 more, which gives 6.
    await gesture(screen.getByTestId('p'), -itemExtent);
    expect(controller.selectedItem).toBe(item);
    expect(onSelected).toHaveBeenLastCalledWith(item);
    expect(screen.getByText(`item ${item}`).style.color).toBe(cssColor(testAccent));
  });

  it('follows a drag after it was hidden and shown again', async () => {
    const onSelected = vi.fn();
    const controller = new FixedExtentScrollController(1);
    const page = (mode: 'visible' | 'hidden') => (
      <Activity mode={mode}>
        <Picker
          testID="p"
          size={PickerSize.small}
          controller={controller}
          onSelectedItemChanged={onSelected}
        >
          {Array.from({ length: 10 }, (_, i) => `item ${i}`)}
        </Picker>
      </Activity>
    );
    const view = renderKit(page('visible'));
    // Hiding undoes the wheel's effects and showing runs them again, on the same wheel.
    view.rerender(page('hidden'));
    view.rerender(page('visible'));
    // This needs two listeners on the position: the driver's own, which must have survived the
    // hiding, and the one the effect adds again to report the selection.
    await dragVertically(screen.getByTestId('p'), -itemExtent);
    expect(controller.selectedItem).toBe(2);
    expect(onSelected).toHaveBeenLastCalledWith(2);
  });

  it('bounces back at the end of a wheel that does not loop', async () => {
    const controller = new FixedExtentScrollController(0);
    renderKit(
      <Picker testID="p" size={PickerSize.small} controller={controller}>
        {['a', 'b']}
      </Picker>,
    );
    // Dragging down from item 0 pulls past the start of the list; after release the wheel must
    // settle on item 0 again.
    await dragVertically(screen.getByTestId('p'), 3 * itemExtent);
    expect(controller.selectedItem).toBe(0);
  });
});

describe('DatePicker', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('time wheels show 0 to 23 without AM or PM and report the first date with the new time', async () => {
    const onChanged = vi.fn();
    renderKit(
      <DatePicker.time
        testID="t"
        dateTime={new Date(2025, 2, 3, 0, 5, 7)}
        onDateTimeChanged={onChanged}
      />,
    );
    // The wheel loops, so with hour 0 selected, 23 is visible right above it.
    const hours = screen.getByTestId('t-hour');
    expect(within(hours).getByText('0')).toBeTruthy();
    expect(within(hours).getByText('23')).toBeTruthy();
    expect(screen.queryByText(/AM|PM/)).toBeNull();
    await dragVertically(hours, -itemExtent);
    // Only the hour differs from the initial date, and crossing one item gives exactly one report.
    expect(onChanged.mock.calls).toEqual([[new Date(2025, 2, 3, 1, 5, 7)]]);
  });

  it('dims impossible days and rolls the day back after the wheels stop', async () => {
    const onChanged = vi.fn();
    renderKit(
      <DatePicker.date
        testID="d"
        dateTime={localDate(2024, 1, 31)}
        onDateTimeChanged={onChanged}
      />,
    );
    const days = screen.getByTestId('d-day');
    // In January the 30th is valid and has the full default colour. It is dimmed further down,
    // once the month is February.
    expect(within(days).getByText('30').style.color).toBe(cssColor(0xe6000000));
    const release = await holdVertically(screen.getByTestId('d-month'), -itemExtent);
    // While the finger holds the wheel on February, the 31st is invalid: nothing is reported.
    expect(onChanged).not.toHaveBeenCalled();
    await release(0);
    // The month settles, then the day rolls back from the next frame on: one report, the 29th.
    await advanceFrames(700, stepPortClock);
    // On its way from 31 to 29 the day wheel passes 30, which February 2024 lacks too, so that
    // step adds no report.
    expect(onChanged.mock.calls).toEqual([[localDate(2024, 2, 29)]]);
    expect(within(days).getByText('30').style.color).toBe(cssColor(0x66000000));
    expect(within(days).getByText('29').style.color).toBe(cssColor(testAccent));
  });

  it('builds only a few items of the 10,000-year wheel', () => {
    renderKit(
      <DatePicker.date testID="d" dateTime={localDate(2025, 6, 15)} onDateTimeChanged={() => {}} />,
    );
    // The pattern matches digits alone, so this counts the year rows that were really rendered.
    const years = within(screen.getByTestId('d-year')).getAllByText(/^\d+$/);
    expect(years.length).toBeLessThan(12);
    expect(years.map((e) => e.textContent)).toContain('2025');
  });
});
