import { AppCustomConstPlugin } from '@qira/app_custom_const_plugin';

/** Edition names that the device rules compare with (the members of `AppRegionID`). */
export type AppRegionName = 'tandryCnAPP' | 'tandryCnPronAPP' | 'tandryEnAPP' | (string & {});

/** The running edition as the device rules read it, per engine. */
export class AppRegion {
  private static source: (() => AppRegionName) | undefined;

  private constructor() {}

  /** Replaces where the edition comes from (tests, or a host without the edition constants). */
  static setSource(read: (() => AppRegionName) | undefined): void {
    AppRegion.source = read;
  }

  /** The running edition; fails when read before start-up has set it. */
  static get current(): AppRegionName {
    return AppRegion.source ? AppRegion.source() : AppCustomConstPlugin.appRegion;
  }

  static get isDomestic(): boolean {
    const region = AppRegion.current;
    return region === 'tandryCnAPP' || region === 'tandryCnPronAPP';
  }

  static resetForTests(): void {
    AppRegion.source = undefined;
  }
}
