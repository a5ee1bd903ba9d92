import {
  IntercomStreamPlayerModuleApiImplement,
  LiveStreamPlayerModuleApiImplement,
  PlaybackStreamPlayerModuleApiImplement,
} from './module_api';

/**
 * The texture players' side of the host: made by the first player, it answers the host's
 * reports for the life of the engine (live first, then playback, then intercom).
 */
export class StreamPlayerPlugin {
  private static current: StreamPlayerPlugin | null = null;

  readonly live = new LiveStreamPlayerModuleApiImplement();
  readonly playback = new PlaybackStreamPlayerModuleApiImplement();
  readonly intercom = new IntercomStreamPlayerModuleApiImplement();

  private constructor() {
    this.live.register();
    this.playback.register();
    this.intercom.register();
  }

  static get instance(): StreamPlayerPlugin {
    return (StreamPlayerPlugin.current ??= new StreamPlayerPlugin());
  }

  static resetForTests(): void {
    StreamPlayerPlugin.current = null;
  }
}
