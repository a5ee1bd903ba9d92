import { offerMembers } from '@qira/listenable';
import { BackHandler, Platform } from 'react-native';

/** Where the system back action (Android back) comes from. */
export interface BackActionSource {
  /** The handler answers true when it consumed the action. Returns the unsubscribe. */
  subscribe(handler: () => boolean): () => void;
}

/** The platform's back action, one per engine. */
export class SystemBackActions implements BackActionSource {
  private static current: SystemBackActions | undefined;

  /**
   * Where the back action comes from on the web, which has none of its own (a page that plays
   * the host presses it). Set before the engine's modal hosts mount; undefined means none.
   */
  webSource: BackActionSource | undefined;

  private constructor() {}

  static get instance(): SystemBackActions {
    SystemBackActions.current ??= new SystemBackActions();
    return SystemBackActions.current;
  }

  static resetForTests(): void {
    SystemBackActions.current = undefined;
  }

  subscribe(handler: () => boolean): () => void {
    // The web has no system back, and its stand-in complains when it is used.
    if (Platform.OS === 'web') return this.webSource?.subscribe(handler) ?? (() => {});
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  }
}

/** A back action driven by hand (tests, the dev host): newest handler first, as on the device. */
export class SimulatedBackActions implements BackActionSource {
  // Newest first; refilled in place, so a press under way still sees who has left.
  private readonly handlers = new Set<() => boolean>();

  subscribe(handler: () => boolean): () => void {
    const entry = () => handler();
    const older = [...this.handlers];
    this.handlers.clear();
    this.handlers.add(entry);
    for (const h of older) this.handlers.add(h);
    return () => void this.handlers.delete(entry);
  }

  /**
   * Presses back; true when a handler consumed it (otherwise the platform would act). A handler
   * removed during the press (its screen gone) is not asked; one that throws ends the press.
   */
  press(): boolean {
    let failure: { error: unknown } | undefined;
    const taken = offerMembers(
      this.handlers,
      (handler) => {
        try {
          return handler();
        } catch (error) {
          failure = { error };
          return true;
        }
      },
      'SimulatedBackActions',
    );
    if (failure) throw failure.error;
    return taken;
  }

  get subscriberCount(): number {
    return this.handlers.size;
  }
}
