// Values that texts of this catalogue embed; the voice-assistant entry sets them at start.
const values: Record<string, string> = { appName: '' };

/** Stores the app name that `fromAlexaBindContent` embeds. */
export function setVoiceAssistantAppName(appName: string): void {
  values.appName = appName;
}

export function embeddedValue(name: string): string {
  return values[name] ?? '';
}
