import { Mutex, Semaphore } from 'async-mutex';
import { Logger } from '@qira/logger_plugin';
import type { UlvoPortInfo } from '@qira/sdk_channel_plugin';
import type { StreamPlayerCallBack } from '../models/callback';
import type { PlayParameter } from '../models/play_parameter';
import { PortUses as StreamPortUses } from './port_uses';
import type { SessionInfo } from './rm_stream_manager';
import { answerWithin, releaseStep } from './stream_context';
import { UlvoPlayerManager } from './ulvo_player_manager';

// Read once: where imports become reads of the exporting module's object, every use of an
// imported name is a getter call, and every start makes a record.
const PortUses = StreamPortUses;

/**
 * Which stop closes a stream: a device stream's input is the media module's, a cloud stream's
 * is an HLS playlist.
 */
export type RMStreamKind = 'device' | 'cloud';

/** One player's media session, decoder port and parameter; its text carries no credentials. */
export class RMStreamInfo {
  portInfo: UlvoPortInfo | null = null;
  sessionInfo: SessionInfo | null = null;
  /**
   * Set once a stop starts closing it: its session number may soon be another stream's. Also
   * set on a start's record, not yet filed, that a stop overtook while it stopped what it replaces.
   */
  stopped = false;
  /**
   * Set once a stop, or a later start of its player, asks to close it, before it waits for the
   * lock: the start's own outcome is then no longer the pane's news.
   */
  closeAsked = false;

  /** Tells the pane of its start's failure, unless a stop or a later start asked to close it. */
  reportStartError(callback: StreamPlayerCallBack, playerId: number, code: number, text: string) {
    if (!this.closeAsked) callback.StreamPlayerOccurError(playerId, code, text);
  }
  /**
   * Its start's set-up, still running past its limit: a call of it is out and may yet hand out,
   * or act on, a session, port or texture. Its close (a stop's, or the start's own) gives these
   * back only once that set-up ends.
   */
  setUpOut: Promise<unknown> | null = null;

  /**
   * A start's set-up, which fails as a thrown call past the native limit: a host or native call
   * that never answers would hold the stream's lock, and its pane, for good. One limit for the
   * whole set-up, so a start arms one timer. The set-up looks at `setUpOut` after each call and
   * goes no further once it is set, keeping only what the late call handed out.
   */
  setUpWithin<T>(name: string, setUp: Promise<T>): Promise<T> {
    return answerWithin(setUp, name, () => {
      // Cleared once it ends: a stop from then on tears down as any stop, before it answers.
      const ended = () => {
        this.setUpOut = null;
      };
      this.setUpOut = setUp.then(ended, ended);
      throw new Error(`${name} unanswered`);
    });
  }
  /** The starts stopping this stream to replace it, which a stop of the player ends too. */
  replacers: RMStreamInfo[] | null = null;
  /** Its recording stops not yet answered, which its stop lets end before the port goes. */
  readonly portUses = new PortUses();
  /** A recording runs on its port and no stop of it was asked: the stream's stop ends it. */
  recording = false;

  /**
   * Ends, once, a recording no stop was asked for (a page that left without ending it): freed
   * while it records, the port would leave the file unfinished.
   */
  async endLeftRecording(port: number): Promise<void> {
    if (!this.recording) return;
    this.recording = false;
    await releaseStep('stopRecordUlvo', () => UlvoPlayerManager.instance.stopRecordUlvo(port));
  }
  /**
   * The last-frame snapshots its stops asked for: two stops of one stream run as one, and the
   * one that closes it takes the other's picture too.
   */
  readonly lastFrames: string[] = [];
  /**
   * One permit, so one holder at a time. A start makes the record with the permit already
   * taken, which costs nothing and leaves no gap before its setup holds it; a stop that comes
   * meanwhile waits until the start gives it back.
   */
  readonly lock: Semaphore;
  readonly kind: RMStreamKind;

  constructor(
    readonly playParameter: PlayParameter,
    { held = false, kind = 'device' }: { held?: boolean; kind?: RMStreamKind } = {},
  ) {
    this.kind = kind;
    this.lock = new Semaphore(held ? 0 : 1);
  }

  /**
   * Runs `work` holding the permit. A free permit is taken on the spot: a stop nobody contends
   * with then pays no acquire round trip; one that finds it held waits in line.
   */
  async whileLocked<T>(work: () => Promise<T>): Promise<T> {
    if (this.lock.isLocked()) return this.lock.runExclusive(work);
    this.lock.setValue(0);
    try {
      return await work();
    } finally {
      this.lock.release();
    }
  }

  /** Its seeks, speed changes, pauses and resumes, one at a time; made for the first of them. */
  private controls: Mutex | null = null;

  get controlTurns(): Mutex {
    this.controls ??= new Mutex();
    return this.controls;
  }

  /**
   * Marks the stream as stopping; until its port goes, a recording's stop still reaches it. The
   * controls still waiting for their turn answer as for no stream now, not once the one ahead
   * of them answers or reaches its limit.
   */
  beginStop(): void {
    this.stopped = true;
    this.controls?.cancel();
  }

  /** Takes a free permit on the spot for a holder that gives it back itself; false when held. */
  takeIfFree(): boolean {
    if (this.lock.isLocked()) return false;
    this.lock.setValue(0);
    return true;
  }

  /** Takes the permit for a holder that gives it back itself, waiting in line when it is held. */
  async take(): Promise<void> {
    if (this.lock.isLocked()) await this.lock.acquire();
    else this.lock.setValue(0);
  }

  /**
   * After a start failed at its set-up limit: `close` runs once the late call answers, unless a
   * stop or a later start asked to close the stream meanwhile. Told of the failure, the pane may
   * never stop it, and a stream started late would play on into a texture nobody shows.
   */
  closeOnceSetUpEnds(line: string, close: () => Promise<void>): void {
    void this.setUpOut?.then(() => {
      if (this.closeAsked) return;
      Logger.info(line);
      return close();
    });
  }

  toString(): string {
    return (
      `RMStreamInfo(sessionNo: ${this.sessionInfo?.sessionNo ?? null}, ` +
      `ulPort: ${this.portInfo?.ulPort ?? null}, deviceId: ${this.playParameter.deviceId}, ` +
      `channelId: ${this.playParameter.channelId}, streamType: ${this.playParameter.streamType})`
    );
  }
}
