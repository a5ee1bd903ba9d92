/** Diagnostics of this module go to the console only. */
export function mqttLog(text: string): void {
  console.debug(text);
}
