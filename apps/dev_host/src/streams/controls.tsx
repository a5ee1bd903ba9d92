import { Pressable, StyleSheet, Text } from 'react-native';

/** The stream pages' push button; a selected one is tinted, a disabled one faded. */
export function Button(props: {
  id: string;
  label: string;
  onPress(): void;
  selected?: boolean;
  disabled?: boolean;
}) {
  return (
    <Pressable
      testID={props.id}
      onPress={props.onPress}
      disabled={props.disabled}
      style={[
        pageStyles.button,
        props.selected && pageStyles.selected,
        props.disabled && pageStyles.disabled,
      ]}
    >
      <Text style={pageStyles.buttonText}>{props.label}</Text>
    </Pressable>
  );
}

/** What the stream pages share of their layout. */
export const pageStyles = StyleSheet.create({
  page: { padding: 12, gap: 8 },
  title: { fontSize: 18, fontWeight: '600' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, alignItems: 'center' },
  blank: { aspectRatio: 16 / 9, backgroundColor: '#101010' },
  status: { fontSize: 12, fontWeight: '600' },
  button: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: '#e0e0e0',
  },
  selected: { backgroundColor: '#90caf9' },
  disabled: { opacity: 0.4 },
  buttonText: { fontSize: 12 },
});

/** A play time as the device clock shows it: "2026-01-15 00:00:03". */
export const clockText = (seconds: number) =>
  new Date(seconds * 1000).toISOString().slice(0, 19).replace('T', ' ');
