import { useState } from 'react';
import { View } from 'react-native';
import { getPorts } from '@qira/platform_ports';
import { useThemeExtension } from '@qira/qira_app_theme_colors_package';
import {
  DatePicker,
  defineKitEnum,
  ModalDialog,
  ModalDialogAction,
  PickerSize,
  showModalDialog,
  TextStyleThemeExtension,
  type ModalContext,
} from '@qira/ui_component';

export const DateTimePickerType = defineKitEnum('DateTimePickerType', {
  date: {},
  time: {},
  dateAndTime: {},
});
export type DateTimePickerType = (typeof DateTimePickerType.values)[number];

/** Date of the picked value, time of day (to the millisecond) of the current one. */
export function onDateChanged(current: Date, picked: Date): Date {
  const out = new Date(current.getTime());
  // setFullYear keeps years below 100 as they are.
  out.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
  return out;
}

/** Date of the current value, time of day of the picked one. */
export function onTimeChanged(current: Date, picked: Date): Date {
  const out = new Date(current.getTime());
  out.setHours(
    picked.getHours(),
    picked.getMinutes(),
    picked.getSeconds(),
    picked.getMilliseconds(),
  );
  return out;
}

export interface DateTimePickerProps {
  type: DateTimePickerType;
  size?: PickerSize;
  onChanged: (dateTime: Date) => void;
  dateTime: Date;
  testID?: string;
}

/** Holds one local date-time; later values from the owner are ignored. */
class Current {
  constructor(public value: Date) {}
  set(next: Date): void {
    this.value = next;
  }
}

export function DateTimePicker({ type, onChanged, dateTime, testID }: DateTimePickerProps) {
  useThemeExtension(TextStyleThemeExtension);
  const [current] = useState(() => new Current(dateTime));
  if (type.name !== 'dateAndTime') {
    const Form = type.name === 'date' ? DatePicker.date : DatePicker.time;
    return (
      <Form
        testID={testID}
        dateTime={current.value}
        onDateTimeChanged={onChanged}
        size={PickerSize.small}
      />
    );
  }
  // Replaced without a rebuild: the wheels keep their own positions.
  return (
    <View testID={testID}>
      <DatePicker.date
        testID={testID ? `${testID}-date` : undefined}
        dateTime={current.value}
        size={PickerSize.small}
        onDateTimeChanged={(picked) => {
          current.set(onDateChanged(current.value, picked));
          onChanged(current.value);
        }}
      />
      <DatePicker.time
        testID={testID ? `${testID}-time` : undefined}
        dateTime={current.value}
        size={PickerSize.small}
        onDateTimeChanged={(picked) => {
          current.set(onTimeChanged(current.value, picked));
          onChanged(current.value);
        }}
      />
    </View>
  );
}

/** Asks for a date and time; completes with it on confirm, with nothing on cancel. */
export function showDateTimePickerModalDialog(
  options: { cancelText: string; confirmText: string; now?: () => Date },
  context: ModalContext,
): Promise<Date | undefined> {
  // The moment of opening, from the clock port so it follows the engine's (or a test's) clock.
  let selected = options.now ? options.now() : new Date(getPorts().clock.now());
  return showModalDialog<Date>(
    context,
    (route) => (
      <ModalDialog
        testID="date-time-dialog"
        // The dialog's body is the scrolling area: one of its own inside would never move.
        content={
          <DateTimePicker
            testID="date-time-picker"
            type={DateTimePickerType.dateAndTime}
            size={PickerSize.small}
            dateTime={selected}
            onChanged={(v) => (selected = v)}
          />
        }
        actions={[
          <ModalDialogAction key="cancel" onPressed={() => route.pop(undefined)}>
            {options.cancelText}
          </ModalDialogAction>,
          <ModalDialogAction key="confirm" isDefaultAction onPressed={() => route.pop(selected)}>
            {options.confirmText}
          </ModalDialogAction>,
        ]}
      />
    ),
    { useRootNavigator: false, barrierDismissible: false },
  );
}
