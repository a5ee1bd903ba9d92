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

/** A stand-in view; its test ids start with `kind` ("root" for entries, "page" for routes). */
function placeholder(kind: 'root' | 'page', name: string, params: unknown): ReactElement {
  return (
    <View testID={`${kind}-${name}`} style={{ flex: 1, padding: 16 }}>
      <Text>{name}</Text>
      <Text testID={`${kind}-${name}-params`}>{describe(params)}</Text>
    </View>
  );
}

export const placeholderRoot = (name: string, params: unknown): ReactElement =>
  placeholder('root', name, params);

export const placeholderPage = (name: string, params: unknown): ReactElement =>
  placeholder('page', name, params);
