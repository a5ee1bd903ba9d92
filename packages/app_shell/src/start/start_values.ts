import { ValueNotifier } from '@qira/listenable';
import { RouteObserverService } from '../app/route_observer';

/** Start-up values of the main engine, set once by the main entry and read by the root app. */
export interface MainStartValues {
  themeColor?: number;
  hostLanguageId?: string;
}

/**
 * The main engine's start-up state, one per engine: the values the main entry set (a root app
 * already running follows a new set) and the route observer shared by the root app and the
 * live page.
 */
export class MainStart extends ValueNotifier<MainStartValues> {
  private static current: MainStart | undefined;

  readonly routeObserver = new RouteObserverService();

  private constructor() {
    super({});
  }

  static get instance(): MainStart {
    MainStart.current ??= new MainStart();
    return MainStart.current;
  }

  static resetForTests(): void {
    MainStart.current?.dispose();
    MainStart.current = undefined;
  }
}
