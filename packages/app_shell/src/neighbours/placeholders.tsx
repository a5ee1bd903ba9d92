import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { redact } from '@qira/logger_plugin';

// Stand-ins shown until the owning subsystem provides its view: the name and what it was given.
// Secrets among them are masked, as in log lines: the dev host shows these on screen.
function describe(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? '';
  } catch {
    text = String(value);
  }
  return redact(text);
}

export function placeholderRoot(name: string, params: unknown): ReactElement {
  return (
    <View testID={`root-${name}`} style={{ flex: 1, padding: 16 }}>
      <Text>{name}</Text>
      <Text testID={`root-${name}-params`}>{describe(params)}</Text>
    </View>
  );
}

export function placeholderPage(name: string, params: unknown): ReactElement {
  return (
    <View testID={`page-${name}`} style={{ flex: 1, padding: 16 }}>
      <Text>{name}</Text>
      <Text testID={`page-${name}-params`}>{describe(params)}</Text>
    </View>
  );
}
