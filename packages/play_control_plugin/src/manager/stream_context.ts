import { E_CANCELED, type Mutex, type Semaphore } from 'async-mutex';
import { Logger } from '@qira/logger_plugin';
import { isNullAddress, type NativeAddress } from '@qira/native_ffi';
import { getPorts as currentPorts, within as bound, type TimerHandle } from '@qira/platform_ports';
import type { StreamPlayerPlayMessage } from '../models/messages';
import type { UlvoRunMessage } from './run_message';

/** Completes once; later completions are ignored. */
export class Completer<T> {
  readonly promise: Promise<T>;
  private resolver!: (value: T) => void;
  private done = false;
  private result: T | undefined;

  constructor() {
    this.promise = new Promise<T>((resolve) => (this.resolver = resolve));
  }

  get isCompleted(): boolean {
    return this.done;
  }

  /** The value it completed with, read once `isCompleted` holds: no turn spent awaiting it. */
  get value(): T {
    return this.result as T;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.result = value;
    this.resolver(value);
  }
}

/**
 * Waits for `completer` at most `timeoutMs` on the clock port: its value, or null at the
 * time-out (the completer may still complete later).
 */
export async function waitAtMost<T>(completer: Completer<T>, timeoutMs: number): Promise<T | null> {
  const clock = getPorts().clock;
  let timer: TimerHandle | undefined;
  const timedOut = new Promise<null>((resolve) => {
    timer = clock.setTimeout(() => resolve(null), timeoutMs);
  });
  try {
    return await Promise.race([completer.promise, timedOut]);
  } finally {
    clock.clearTimeout(timer);
  }
}

/**
 * How long the engine waits for a native answer that has no time-out of its own, as long as a
 * start waits for its first frame: a call that never answers would hold its pane for good.
 */
export const NATIVE_ANSWER_TIMEOUT_MS = 30_000;

/**
 * A native call's answer, or after `NATIVE_ANSWER_TIMEOUT_MS` on the clock port what `onTimeout`
 * gives or throws, with an error line naming the call; the late answer is then dropped, and a
 * late failure is logged by the call's name alone (its error may quote an address or a secret).
 */
export function answerWithin<T, F>(
  call: Promise<T>,
  name: string,
  onTimeout: () => F,
): Promise<T | F> {
  return within(call, getPorts().clock, NATIVE_ANSWER_TIMEOUT_MS, () => {
    Logger.error(`${name} unanswered after ${NATIVE_ANSWER_TIMEOUT_MS / 1000} s`);
    call.then(undefined, () => Logger.info(`${name} failed after its limit`));
    return onTimeout();
  });
}

/**
 * The handle a native opening gives, or null past `NATIVE_ANSWER_TIMEOUT_MS`. A handle opened
 * after that is nobody's: it goes to `drop` as it comes (a null handle or a failure needs none).
 */
export function handleWithin(
  opening: Promise<NativeAddress>,
  name: string,
  drop: (late: NativeAddress) => unknown,
): Promise<NativeAddress | null> {
  return answerWithin(opening, name, () => {
    opening.then(
      (late) => (isNullAddress(late) ? undefined : drop(late)),
      () => undefined,
    );
    return null;
  });
}

/**
 * Native calls that ran past their limit and are still in the library, by what they act on
 * (a login, a relay connection): a next call on the same thing waits for the held one, so no
 * late call runs beside it or lands after it.
 */
export class HeldCalls<K> {
  private readonly held = new Map<K, Promise<void>>();

  isHeld(key: K): boolean {
    return this.held.has(key);
  }

  /** `run` once no call on `key` is held; `skipped` if `skip()` holds by then. */
  after<T, F>(key: K, run: () => Promise<T>, skip: () => boolean, skipped: F): Promise<T | F> {
    const held = this.held.get(key);
    // Looked at again once that one settles: a call running beside it may have passed its limit
    // meanwhile, and is then held there in its place.
    return held
      ? held.then<T | F>(() => (skip() ? skipped : this.after(key, run, skip, skipped)))
      : run();
  }

  /**
   * `run` in its turn on `key`, answered within the native limit as `answerWithin` does: waiting
   * for a held call counts toward it, a call given up meanwhile is not run, and one past its
   * limit answers `unanswered` and stays held on `key` until it settles. `run` learns through
   * `givenUp` that nobody waits for it any more.
   */
  within<T, F>(
    key: K,
    name: string,
    run: (givenUp: () => boolean) => Promise<T>,
    unanswered: F,
  ): Promise<T | F> {
    let givenUp = false;
    const isGivenUp = () => givenUp;
    const call = this.after(key, () => run(isGivenUp), isGivenUp, unanswered);
    return answerWithin(call, name, () => {
      givenUp = true;
      this.hold(key, call);
      return unanswered;
    });
  }

  /** Marks `call` on `key` as held until it and every call held there before it settle. */
  hold(key: K, call: Promise<unknown>): void {
    // Two calls on one key (two searches of a login) may both pass their limit: the later one
    // answering first must not free the key while the earlier is still in the library.
    const before = this.held.get(key);
    const settled = Promise.allSettled(before ? [before, call] : [call]).then(() => undefined);
    this.held.set(key, settled);
    void settled.then(() => {
      if (this.held.get(key) === settled) this.held.delete(key);
    });
  }
}

/**
 * Runs `work` in its turn on `lock`; a turn its stream's stop cancelled (`cancel` of the lock)
 * answers `ended` at once: the control ahead of it may not answer for its whole limit.
 */
export function inTurnOf<T>(
  lock: Mutex | Semaphore,
  work: () => Promise<T> | T,
  ended: T,
): Promise<T> {
  return lock
    .runExclusive(() => work())
    .catch((error: unknown) => {
      if (error === E_CANCELED) return ended;
      throw error;
    });
}

/** A started stream: what its first-frame message completes and whom it reports to. */
export interface StreamContext {
  completer: Completer<number>;
  message: StreamPlayerPlayMessage;
  /** The frame player's texture id, or the player id when the host gave none. */
  textureId: number;
  playSucceedReported: boolean;
  decodeSucceededPending: boolean;
  /** A stall the port reported before the pane was told the stream plays. */
  stallPending?: UlvoRunMessage;
}

export function newStreamContext(
  message: StreamPlayerPlayMessage,
  textureId: number,
): StreamContext {
  return {
    completer: new Completer<number>(),
    message,
    textureId,
    playSucceedReported: false,
    decodeSucceededPending: false,
  };
}

/** Runs one teardown step; a failing step is logged and answers null, so the teardown goes on. */
export function releaseStep<T>(name: string, run: () => Promise<T> | T): Promise<T | null> {
  const failed = (error: unknown): null => {
    Logger.error(`${name} failed: ${String(error)}`);
    return null;
  };
  // A handler on the step's promise, not an async frame: a stop runs six of these, and an async
  // frame's promise and context are most of what a stop leaves for the collector.
  try {
    return Promise.resolve(run()).then(undefined, failed);
  } catch (error) {
    return Promise.resolve(failed(error));
  }
}

/**
 * After a start failed on a thrown call: its port's context goes if it is still this start's,
 * so a stall or first frame the port still sends reaches no started stream.
 */
export function dropFailedStartContext(
  contexts: Map<number, StreamContext>,
  port: number | undefined,
  message: StreamPlayerPlayMessage,
): void {
  if (port !== undefined && contexts.get(port)?.message === message) contexts.delete(port);
}

// Imported names a start calls, read once at load (see the hot paths in docs/ARCHITECTURE.md).
const getPorts = currentPorts;
const within = bound;
