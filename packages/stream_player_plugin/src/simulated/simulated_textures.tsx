import { useEffect, useState, type ComponentType } from 'react';
import { Text, View } from 'react-native';
import { ChangeNotifier, type Listenable } from '@qira/listenable';
import { useListenable } from '@qira/listenable/react';
import { getPorts } from '@qira/platform_ports';
import type { TextureViewComponent, TextureViewProps } from '../texture/texture_view';

/** What a simulated decoder draws into a texture: enough for a test card, no pixels. */
export interface TextureFrame {
  seq: number;
  /** Media time in milliseconds. */
  timestampMs: number;
  keyFrame: boolean;
  /** Encoded size in bytes. */
  size: number;
  width: number;
  height: number;
  deviceName: string;
  channel: number;
  streamType: string;
  /** Position of the card's moving marker, 0 to 1. */
  marker: number;
}

/** How the host shows a texture's frames: its digital zoom and fisheye dewarping. */
export interface TexturePicture {
  zoom: { scale: number; offsetX: number; offsetY: number };
  fisheye: {
    /** The stream carries a circular fisheye picture. */
    lens: boolean;
    /** 1 while the player dewarps. */
    callbackMode: number;
    ptzMode: number;
    installMode: number;
    pointer: { x: number; y: number } | null;
  };
}

/** Frames a texture keeps for inspection; older ones are only counted. */
const KEPT_FRAMES = 32;

/** One texture of the simulated host: it records the frames drawn into it. */
export class SimulatedTexture extends ChangeNotifier {
  private last: TextureFrame | null = null;
  private kept: TextureFrame[] = [];
  private drawnCount = 0;
  private drawnAt: number | null = null;
  private isClosed = false;
  private shownAs: TexturePicture | null = null;

  constructor(readonly id: number) {
    super();
  }

  get frame(): TextureFrame | null {
    return this.last;
  }

  /** The latest frames drawn, oldest first. */
  get recentFrames(): readonly TextureFrame[] {
    return this.kept;
  }

  get drawn(): number {
    return this.drawnCount;
  }

  /**
   * When the last frame was drawn, on the clock port's steady time: a stall is told by the time
   * since, which a phone clock set back would hide for as long as it went back.
   */
  get lastDrawAtMs(): number | null {
    return this.drawnAt;
  }

  get closed(): boolean {
    return this.isClosed;
  }

  /** The zoom and dewarping the last frame was drawn with (null when the host gave none). */
  get picture(): TexturePicture | null {
    return this.shownAs;
  }

  /** Draws a frame; one that arrives after the host closed the texture is dropped. */
  draw(frame: TextureFrame, picture?: TexturePicture): void {
    if (this.isClosed) return;
    this.last = frame;
    if (picture) this.shownAs = picture;
    this.drawnCount++;
    this.drawnAt = getPorts().clock.monotonic();
    this.kept.push(frame);
    if (this.kept.length > KEPT_FRAMES) this.kept.shift();
    this.notifyListeners();
  }

  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.kept = [];
    this.notifyListeners();
  }
}

export interface SimulatedTextureRendererProps {
  textureId: number;
  /** The latest frame, null before the first one and after the texture closed. */
  frame: TextureFrame | null;
  /** No frame for a while although the texture is open. */
  stalled: boolean;
  closed: boolean;
  /** The zoom and dewarping the host draws with. */
  picture: TexturePicture | null;
}

/** Draws a texture's frames; the dev host passes its test card. */
export type SimulatedTextureRenderer = ComponentType<SimulatedTextureRendererProps>;

export interface SimulatedTexturesOptions {
  renderer?: SimulatedTextureRenderer;
  /** How long an open texture may go without a frame before its view shows it stalled. */
  stallAfterMs?: number;
}

const NEVER: Listenable = { addListener() {}, removeListener() {} };

function TextRenderer({ textureId, frame, stalled, closed }: SimulatedTextureRendererProps) {
  const text = closed
    ? `texture ${textureId} closed`
    : frame
      ? `${frame.deviceName} ch ${frame.channel} ${frame.streamType} #${frame.seq}` +
        (stalled ? ' stalled' : '')
      : `texture ${textureId} waiting`;
  return (
    <View testID="simulated-texture">
      <Text>{text}</Text>
    </View>
  );
}

function textureViewOf(
  registry: SimulatedTextures,
  Renderer: SimulatedTextureRenderer,
  stallAfterMs: number,
): TextureViewComponent {
  return function SimulatedTextureView({ textureId }: TextureViewProps) {
    const texture = useListenable(registry, () => registry.get(textureId) ?? null);
    const frame = useListenable(texture ?? NEVER, () => texture?.frame ?? null);
    const closed = useListenable(texture ?? NEVER, () => texture?.closed ?? false);
    const picture = useListenable(texture ?? NEVER, () => texture?.picture ?? null);
    // The frame that was showing when the timer found no newer one; any later frame ends the
    // stall. Checked on the timer only: a state update per frame, from an effect, made React
    // give up with "Maximum update depth exceeded" once frames came faster than it rendered.
    const [stalledOn, setStalledOn] = useState<TextureFrame | null>(null);
    useEffect(() => {
      if (!texture || closed) return undefined;
      const clock = getPorts().clock;
      const check = () => {
        const at = texture.lastDrawAtMs;
        setStalledOn(at !== null && clock.monotonic() - at > stallAfterMs ? texture.frame : null);
      };
      check();
      const timer = clock.setInterval(check, Math.max(50, stallAfterMs / 4));
      return () => clock.clearInterval(timer);
    }, [texture, closed]);
    const stalled = stalledOn !== null && stalledOn === frame;
    return (
      <Renderer
        textureId={textureId}
        frame={closed ? null : frame}
        stalled={!closed && stalled}
        closed={closed}
        picture={picture}
      />
    );
  };
}

/**
 * The simulated host's textures: the host side creates one per texture player and draws
 * decoded frames into it; `TextureView` shows one by id, as the app's native view does.
 */
export class SimulatedTextures extends ChangeNotifier {
  private nextId = 1;
  private readonly byId = new Map<number, SimulatedTexture>();
  readonly TextureView: TextureViewComponent;

  constructor(options: SimulatedTexturesOptions = {}) {
    super();
    const Renderer = options.renderer ?? TextRenderer;
    const stallAfterMs = options.stallAfterMs ?? 2000;
    this.TextureView = textureViewOf(this, Renderer, stallAfterMs);
  }

  /** A new texture with an id never used before. */
  create(): SimulatedTexture {
    const texture = new SimulatedTexture(this.nextId++);
    this.byId.set(texture.id, texture);
    this.notifyListeners();
    return texture;
  }

  get(id: number): SimulatedTexture | undefined {
    return this.byId.get(id);
  }

  /** Closes the texture; false when there is no open texture with that id. */
  close(id: number): boolean {
    const texture = this.byId.get(id);
    if (!texture || texture.closed) return false;
    texture.close();
    this.notifyListeners();
    return true;
  }

  /** The textures not closed yet. */
  get open(): SimulatedTexture[] {
    return [...this.byId.values()].filter((t) => !t.closed);
  }
}
