import { buildRtspUrl } from './rtsp_address';

/** The decoder port value that means "no port" (all 32 bits set, not -1). */
export const NO_ULVO_PORT = 4294967295;

/**
 * The one device-SDK voice stream (intercom, broadcast, IP speaker). A live stop leaves the
 * decoder's sound alone while this holds a port.
 */
export class PlayerStreamPlay {
  private static current: PlayerStreamPlay | null = null;
  intercomPort = NO_ULVO_PORT;
  intercomSessionNo = -1;

  private constructor() {}

  static get instance(): PlayerStreamPlay {
    PlayerStreamPlay.current ??= new PlayerStreamPlay();
    return PlayerStreamPlay.current;
  }

  static resetForTests(): void {
    PlayerStreamPlay.current = null;
  }

  buildRtspUrl(address: string, password: string | null, userName: string | null): string {
    return buildRtspUrl(address, password, userName);
  }
}
