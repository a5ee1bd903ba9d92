import { AppRegistry } from 'react-native';
import { PlaceholderMain } from './placeholder_main';

/** Registers the module's entry points with the app registry of this engine. */
export function registerEntries(): void {
  AppRegistry.registerComponent('main', () => PlaceholderMain);
}
