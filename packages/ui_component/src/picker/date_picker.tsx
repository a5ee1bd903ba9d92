/*
 * Shows three scroll wheels in a row for picking a calendar date or a time of day. A model made on
 * the first render holds the selection and a controller moves each wheel; changing them does not
 * render, so handlers write to the model first and then call rebuild. The date form may rest for a
 * moment on a day that does not exist: it reports nothing then, and rolls the day back once its
 * three wheels have stopped.
 */
import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { getPorts } from '@qira/platform_ports';
import {
  copyTextStyle,
  toNativeTextStyle,
  useThemeExtension,
  withOpacity,
  type TextStyle,
} from '@qira/qira_app_theme_colors_package';
import { defineKitEnum } from '../kit_enum';
import { PickerThemeExtension } from '../theme/kit_extensions';
import { DateWheelsModel, TimeWheelsModel, type DateColumn, type TimeColumn } from './date_model';
import { Picker, PickerSize } from './picker';
import { FixedExtentScrollController } from './scroll_controller';

export const DatePickerType = defineKitEnum('DatePickerType', { date: {}, time: {} });
export type DatePickerType = (typeof DatePickerType.values)[number];
export const DatePickerTimeFormat = defineKitEnum('DatePickerTimeFormat', { hms: {} });
export type DatePickerTimeFormat = (typeof DatePickerTimeFormat.values)[number];

export interface DatePickerProps {
  type: DatePickerType;
  dateTime: Date;
  /**
   * Called whenever another item comes under the band, so also in mid-scroll, but not while the
   * date wheels show a day that does not exist.
   */
  onDateTimeChanged: (dateTime: Date) => void;
  timeFormat?: DatePickerTimeFormat;
  size?: PickerSize;
  minimumYear?: number;
  testID?: string;
}

/**
 * Returns a function that picks a row's style. An invalid value gets alpha 0.4 in place of its
 * own: 0xe6000000 becomes 0x66000000.
 */
function useThemeTextStyle() {
  const theme = useThemeExtension(PickerThemeExtension);
  return (selected: boolean, valid: boolean): TextStyle => {
    const style = selected ? theme.selectedTextStyle : theme.defaultTextStyle;
    if (valid || style.color === undefined) return style;
    return copyTextStyle(style, { color: withOpacity(style.color, 0.4) });
  };
}

/**
 * Both ends are included: numbers(0, 23) gives 24 items.
 */
const numbers = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Picker leaves an element other than Text as it is, so the style has to be applied here.
 */
function Item({ value, style }: { value: number; style: TextStyle }) {
  return <Text style={toNativeTextStyle(style)}>{String(value)}</Text>;
}

/** Rebuilds on demand from a long-lived model. */
function useRebuild(): () => void {
  const [, setTick] = useState(0);
  return () => setTick((t) => t + 1);
}

function DateWheels({ dateTime, onDateTimeChanged, testID }: DatePickerProps) {
  const [model] = useState(() => new DateWheelsModel(dateTime));
  const [controllers] = useState(() => ({
    year: new FixedExtentScrollController(model.initialItem('year')),
    month: new FixedExtentScrollController(model.initialItem('month')),
    day: new FixedExtentScrollController(model.initialItem('day')),
  }));
  useEffect(() => () => Object.values(controllers).forEach((c) => c.dispose()), [controllers]);
  const rebuild = useRebuild();
  const themeTextStyle = useThemeTextStyle();

  const onSelected = (column: DateColumn) => (index: number) => {
    // From 31 January, item 1 of the month wheel makes 31 February, so date is undefined and the
    // caller is not told.
    const date = model.select(column, index);
    rebuild();
    if (date) onDateTimeChanged(date);
  };
  const listener = (column: DateColumn) => ({
    onScrollStart: () => model.scrollStart(column),
    onScrollUpdate: rebuild,
    onScrollEnd: () => {
      // Undefined while another wheel still moves, so the last one to stop starts the rollback.
      const target = model.scrollEnd(column);
      rebuild();
      if (!target) return;
      // After the current frame, roll the wheels that differ to the last day of the month.
      getPorts().clock.requestAnimationFrame(() => {
        // The comparison uses the selection as it is in this frame. For 31 February 2024 the
        // target day is 29, which gives { day: 28 }, and the year and month wheels stay put.
        for (const [col, item] of Object.entries(model.targetItems(target))) {
          // This roll runs through the same handlers: item 28 reports 29 February, and the scroll
          // end then finds a valid date, so no further roll follows.
          void controllers[col as DateColumn].animateToItem(item, 200);
        }
      });
    },
  });

  // Items 0 to 9999 of the year wheel stand for years 1 to 10000. The day wheel keeps 31 items
  // whatever the month, so item i is day i + 1, and days past the month's end are dimmed instead
  // of removed.
  return (
    <View style={{ flexDirection: 'row' }} testID={testID}>
      <View style={{ flex: 1 }}>
        <Picker
          testID={testID ? `${testID}-year` : undefined}
          size={PickerSize.small}
          controller={controllers.year}
          childCount={10000}
          itemBuilder={(i) =>
            i < 0 || i >= 10000 ? null : (
              <Item
                value={i + model.minimumYear}
                style={themeTextStyle(i + model.minimumYear === model.selectedYear, true)}
              />
            )
          }
          onSelectedItemChanged={onSelected('year')}
          {...listener('year')}
        />
      </View>
      <View style={{ flex: 1 }}>
        <Picker
          testID={testID ? `${testID}-month` : undefined}
          size={PickerSize.small}
          controller={controllers.month}
          looping
          onSelectedItemChanged={onSelected('month')}
          {...listener('month')}
        >
          {numbers(1, 12).map((m) => (
            <Item key={m} value={m} style={themeTextStyle(m === model.selectedMonth, true)} />
          ))}
        </Picker>
      </View>
      <View style={{ flex: 1 }}>
        <Picker
          testID={testID ? `${testID}-day` : undefined}
          size={PickerSize.small}
          controller={controllers.day}
          looping
          onSelectedItemChanged={onSelected('day')}
          {...listener('day')}
        >
          {numbers(1, 31).map((d) => (
            <Item
              key={d}
              value={d}
              style={themeTextStyle(d === model.selectedDay, model.isDayValid(d))}
            />
          ))}
        </Picker>
      </View>
    </View>
  );
}

/**
 * No rollback is needed here, as the wheels' ranges hold no invalid time.
 */
function TimeWheels({ dateTime, onDateTimeChanged, testID }: DatePickerProps) {
  const [model] = useState(() => new TimeWheelsModel(dateTime));
  const [controllers] = useState(() => ({
    hour: new FixedExtentScrollController(model.selectedHour),
    minute: new FixedExtentScrollController(model.selectedMinute),
    second: new FixedExtentScrollController(model.selectedSecond),
  }));
  useEffect(() => () => Object.values(controllers).forEach((c) => c.dispose()), [controllers]);
  const rebuild = useRebuild();
  const themeTextStyle = useThemeTextStyle();
  const selectedOf: Record<TimeColumn, number> = {
    hour: model.selectedHour,
    minute: model.selectedMinute,
    second: model.selectedSecond,
  };
  // Called as a plain function, not used as a component, so a rebuild does not remount the
  // Pickers. Values start at 0, which makes an item's index its value; max is included.
  const column = (name: TimeColumn, max: number) => (
    <View style={{ flex: 1 }} key={name}>
      <Picker
        testID={testID ? `${testID}-${name}` : undefined}
        size={PickerSize.small}
        controller={controllers[name]}
        looping
        onSelectedItemChanged={(i) => {
          const next = model.select(name, i);
          rebuild();
          onDateTimeChanged(next);
        }}
        onScrollEnd={rebuild}
      >
        {numbers(0, max).map((v) => (
          <Item key={v} value={v} style={themeTextStyle(v === selectedOf[name], true)} />
        ))}
      </Picker>
    </View>
  );
  return (
    <View style={{ flexDirection: 'row' }} testID={testID}>
      {column('hour', 23)}
      {column('minute', 59)}
      {column('second', 59)}
    </View>
  );
}

/** Three wheels: year, month, day or hour, minute, second, whatever the locale. */
export function DatePicker(props: DatePickerProps) {
  // Each form calls its own hooks, so they are separate components; a change of type mounts the
  // other one with a fresh model.
  return props.type.name === 'date' ? <DateWheels {...props} /> : <TimeWheels {...props} />;
}

type TypedProps = Omit<DatePickerProps, 'type'>;
// The type follows the spread, so it wins over one passed in at run time.
DatePicker.date = function DatePickerDate(props: TypedProps) {
  return <DatePicker {...props} type={DatePickerType.date} />;
};
DatePicker.time = function DatePickerTime(props: TypedProps) {
  return <DatePicker {...props} type={DatePickerType.time} />;
};
