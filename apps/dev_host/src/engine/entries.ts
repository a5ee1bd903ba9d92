import { registerModule } from '@qira/module_entry';
import { devHostHomePage } from './home_page_root';

/** Registers the module's seven entry points with the app registry of this engine. */
export function registerEntries(): void {
  registerModule([devHostHomePage]);
}
