import { registerEntryPoints } from '@qira/app_shell';
import { installHomePageVersionCheck } from './home_page_root';

/** Registers the module's seven entry points with the app registry of this engine. */
export function registerEntries(): void {
  registerEntryPoints();
  installHomePageVersionCheck();
}
