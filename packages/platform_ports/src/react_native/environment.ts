/**
 * Whether this engine is React Native's, as React Native marks it: libraries written for Node and
 * the web (MQTT.js among them) go by the same mark and take the engine for a browser.
 */
export function runsOnReactNative(): boolean {
  return typeof navigator !== 'undefined' && navigator.product === 'ReactNative';
}
