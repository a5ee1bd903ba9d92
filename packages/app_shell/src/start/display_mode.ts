import { Logger } from '@qira/logger_plugin';
/** One display mode the device offers. */
export interface DisplayMode {
  id: number;
  width: number;
  height: number;
  refreshRate: number;
}

/** The platform's display refresh-rate control. */
export interface DisplayModes {
  supported(): Promise<DisplayMode[]>;
  setPreferred(mode: DisplayMode): Promise<void>;
  active(): Promise<DisplayMode>;
}

/** Simulated display: a fixed list of modes, the first active until another is preferred. */
export class SimulatedDisplayModes implements DisplayModes {
  private current: DisplayMode;
  constructor(
    private readonly modes: DisplayMode[] = [{ id: 0, width: 1080, height: 2400, refreshRate: 60 }],
  ) {
    this.current = modes[0]!;
  }
  async supported(): Promise<DisplayMode[]> {
    return [...this.modes];
  }
  async setPreferred(mode: DisplayMode): Promise<void> {
    this.current = mode;
  }
  async active(): Promise<DisplayMode> {
    return this.current;
  }
}

/** Prefers the first mode strictly between 50 Hz and 70 Hz; never fails towards the caller. */
export async function set60Rate(
  display: DisplayModes,
  print: (line: string) => void = (line) => Logger.info(line),
): Promise<void> {
  try {
    const modes = await display.supported();
    print(`Supported Display Mode: ${modes.map((m) => `${m.refreshRate} Hz`).join(', ')}`);
    const mode = modes.find((m) => m.refreshRate > 50 && m.refreshRate < 70);
    if (!mode) {
      print('No suitable display mode found. Using default mode.');
    } else {
      print(`Setting preferred display mode: ${mode.refreshRate} Hz`);
      await display.setPreferred(mode);
    }
    const active = await display.active();
    print(`Active Display Mode: ${active.refreshRate} Hz`);
  } catch (e) {
    print(`Error setting display mode: ${String(e)}`);
  }
}
