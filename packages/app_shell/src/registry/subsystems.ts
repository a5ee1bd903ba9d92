import { Logger } from '@qira/logger_plugin';
import { ENTRY_POINT_NAMES } from '../start/entry_point_names';
import { MAIN_MODULE_TAG, errorLine } from '../start/guarded';
import {
  MAIN_START_STEPS,
  type EntryRoots,
  type MainStartStep,
  type RootAppHooks,
  type RouteRegistration,
  type ShellServices,
  type StartHook,
  type SubsystemRegistration,
} from './registration';

// The main entry runs the shell's own root app.
const ENTRY_ROOTS: readonly string[] = ENTRY_POINT_NAMES.filter((e) => e !== 'main');
const ROOT_APP_HOOKS: readonly (keyof RootAppHooks)[] = ['started', 'themeModeChanged'];
const SERVICES: readonly (keyof ShellServices)[] = ['displayModes', 'localDeviceHost'];

interface Claim<T> {
  by: SubsystemRegistration;
  value: T;
}

/** Slots that one registration fills: a real one replaces a stand-in, two of a kind conflict. */
class ExclusiveSlots<T> {
  readonly claims = new Map<string, Claim<T>>();

  constructor(private readonly kind: string) {}

  claim(slot: string, by: SubsystemRegistration, value: T): void {
    const held = this.claims.get(slot);
    if (held && !held.by.standIn === !by.standIn) {
      throw new Error(
        `${this.kind} "${slot}" is registered by both ${held.by.name} and ${by.name}`,
      );
    }
    if (!held || held.by.standIn) this.claims.set(slot, { by, value });
  }
}

/** Slots that several registrations fill in list order; stand-ins only while no real one does. */
class SharedSlots<T> {
  private readonly claims = new Map<string, Claim<T>[]>();

  claim(slot: string, by: SubsystemRegistration, value: T): void {
    const list = this.claims.get(slot) ?? [];
    list.push({ by, value });
    this.claims.set(slot, list);
  }

  get(slot: string): readonly Claim<T>[] {
    const list = this.claims.get(slot) ?? [];
    const real = list.filter((c) => !c.by.standIn);
    return real.length > 0 ? real : list;
  }
}

function unknownKeys(
  kind: string,
  by: SubsystemRegistration,
  given: object,
  known: readonly string[],
) {
  const unknown = Object.keys(given).filter((k) => !known.includes(k));
  if (unknown.length > 0) {
    throw new Error(
      `${by.name} registers unknown ${kind} ${unknown.map((k) => `"${k}"`).join(', ')}`,
    );
  }
}

/**
 * The engine's subsystems, read from the registration list given at start: which view is each
 * entry point's root, which page serves each route, what runs at each start-up step.
 */
export class Subsystems {
  private static current: Subsystems | undefined;

  /** The engine's subsystems; none until the entry points are registered with a list. */
  static get instance(): Subsystems {
    return (Subsystems.current ??= new Subsystems([]));
  }

  /** Reads a registration list for this engine; a conflict or an unknown slot fails here. */
  static install(registrations: readonly SubsystemRegistration[]): Subsystems {
    Subsystems.current = new Subsystems(registrations);
    return Subsystems.current;
  }

  static resetForTests(): void {
    Subsystems.current = undefined;
  }

  private readonly entryRoots = new ExclusiveSlots<EntryRoots[keyof EntryRoots]>('entry root');
  private readonly routeTable = new ExclusiveSlots<RouteRegistration>('route');
  private readonly services = new ExclusiveSlots<ShellServices[keyof ShellServices]>('service');
  private readonly startHooks = new SharedSlots<StartHook>();
  private readonly rootAppHooks = new SharedSlots<RootAppHooks>();

  private constructor(readonly registrations: readonly SubsystemRegistration[]) {
    for (const r of registrations) {
      unknownKeys('entry roots', r, r.entries ?? {}, ENTRY_ROOTS);
      unknownKeys('start steps', r, r.start ?? {}, MAIN_START_STEPS);
      unknownKeys('root-app hooks', r, r.rootApp ?? {}, ROOT_APP_HOOKS);
      unknownKeys('services', r, r.services ?? {}, SERVICES);
      for (const [name, root] of Object.entries(r.entries ?? {}))
        this.entryRoots.claim(name, r, root);
      for (const route of r.routes ?? []) this.routeTable.claim(route.name, r, route);
      for (const [name, service] of Object.entries(r.services ?? {}))
        this.services.claim(name, r, service);
      for (const [step, hook] of Object.entries(r.start ?? {}))
        this.startHooks.claim(step, r, hook);
      for (const name of Object.keys(r.rootApp ?? {})) this.rootAppHooks.claim(name, r, r.rootApp!);
    }
  }

  /** The root view of an entry point; fails when no subsystem registers one. */
  entryRoot<K extends keyof EntryRoots>(entry: K): EntryRoots[K] {
    const claim = this.entryRoots.claims.get(entry);
    if (!claim) throw new Error(`No subsystem registers the root of the ${entry} entry point`);
    return claim.value as EntryRoots[K];
  }

  /** The route of a name, or undefined for a name no subsystem serves (a host page). */
  route(name: string): RouteRegistration | undefined {
    return this.routeTable.claims.get(name)?.value;
  }

  /** Every route the module serves, in registration order. */
  get routes(): readonly RouteRegistration[] {
    return [...this.routeTable.claims.values()].map((c) => c.value);
  }

  service<K extends keyof ShellServices>(name: K): ShellServices[K] {
    const claim = this.services.claims.get(name);
    if (!claim) throw new Error(`No subsystem registers the ${name} service`);
    return claim.value as ShellServices[K];
  }

  /** Runs one start-up step's hooks in list order; a hook's rejected promise is only logged. */
  runStartStep(step: MainStartStep): void {
    for (const { by, value: hook } of this.startHooks.get(step)) {
      const done = hook();
      if (done instanceof Promise) {
        done.catch((e: unknown) =>
          Logger.error(errorLine(`${MAIN_MODULE_TAG}[Start][${step}][${by.name}]`, e)),
        );
      }
    }
  }

  /** Calls one root-app hook of every registration that has it. */
  notifyRootApp<K extends keyof RootAppHooks>(
    hook: K,
    ...args: Parameters<NonNullable<RootAppHooks[K]>>
  ): void {
    for (const { value } of this.rootAppHooks.get(hook)) {
      (value[hook] as ((...a: typeof args) => void) | undefined)?.(...args);
    }
  }
}
