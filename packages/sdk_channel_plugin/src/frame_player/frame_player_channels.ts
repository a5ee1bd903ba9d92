import { MethodChannelPlatform } from '../method_channel_platform';
import { PlatformInstance } from '../platform_instance';

export const FRAME_PLAYER_CHANNEL = 'frame_player';

export abstract class FramePlayerChannelPluginPlatform {
  private static readonly holder = new PlatformInstance<FramePlayerChannelPluginPlatform>(
    FramePlayerChannelPluginPlatform,
    () => new MethodChannelFramePlayerChannelPlugin(),
  );

  static get instance(): FramePlayerChannelPluginPlatform {
    return FramePlayerChannelPluginPlatform.holder.instance;
  }

  static set instance(next: FramePlayerChannelPluginPlatform) {
    FramePlayerChannelPluginPlatform.holder.instance = next;
  }

  static resetForTests(): void {
    FramePlayerChannelPluginPlatform.holder.resetForTests();
  }

  abstract invoke<T>(method: string, args: Record<string, unknown>): Promise<T | null>;
}

export class MethodChannelFramePlayerChannelPlugin extends FramePlayerChannelPluginPlatform {
  private readonly channel = new MethodChannelPlatform(FRAME_PLAYER_CHANNEL);

  invoke<T>(method: string, args: Record<string, unknown>): Promise<T | null> {
    return this.channel.invoke<T>(method, args);
  }
}

/** The texture player of one media session and player port. */
export class FramePlayerChannelPlugin {
  private static current: FramePlayerChannelPlugin | null = null;

  private constructor() {}

  static get instance(): FramePlayerChannelPlugin {
    FramePlayerChannelPlugin.current ??= new FramePlayerChannelPlugin();
    return FramePlayerChannelPlugin.current;
  }

  /** The texture id of the session's player. */
  createPlayer(session: number, port: number): Promise<number | null> {
    return FramePlayerChannelPluginPlatform.instance.invoke('createPlayer', {
      ulSessionNo: session,
      ulvoPort: port,
    });
  }

  closePlayer(session: number, port: number): Promise<number | null> {
    return FramePlayerChannelPluginPlatform.instance.invoke('closePlayer', {
      ulSessionNo: session,
      ulvoPort: port,
    });
  }

  setMicrophoneVolume(volume: number): Promise<number | null> {
    return FramePlayerChannelPluginPlatform.instance.invoke('setMicrophoneVolume', { volume });
  }
}
