import type { ReactElement } from 'react';
import { Text, View } from 'react-native';

// Stand-ins shown until the owning subsystem provides its view: the name and what it was given.
function describe(value: unknown): string {
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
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
