import { defineKitEnum } from '@qira/ui_component';

export const PtzControlPosition = defineKitEnum('PtzControlPosition', {
  center: {},
  up: {},
  left: {},
  down: {},
  right: {},
  leftUp: {},
  leftDown: {},
  rightUp: {},
  rightDown: {},
});
export type PtzControlPosition = (typeof PtzControlPosition.values)[number];

const tan22_5 = Math.tan(Math.PI / 8);
const tan67_5 = Math.tan((3 * Math.PI) / 8);

export interface PadReading {
  position: PtzControlPosition;
  /** The thumb's displacement from the centre, clamped to the largest travel. */
  thumb: { dx: number; dy: number };
}

/** Largest thumb travel: half of what the thumb leaves of the diameter. */
export const thumbTravel = (size: number): number => (size - size * 0.25) / 2;

/** A point in the pad (origin top left) to one of eight 45° sectors, or the centre dead zone. */
export function readPad(x: number, y: number, size: number): PadReading {
  let dx = x - size / 2;
  let dy = y - size / 2;
  const r = thumbTravel(size);
  const d2 = dx * dx + dy * dy;
  if (d2 > r * r) {
    const k = r / Math.sqrt(d2);
    dx *= k;
    dy *= k;
  }
  const thumb = { dx, dy };
  const dead = (size * 0.25) / 2;
  if (dx * dx + dy * dy <= dead * dead) return { position: PtzControlPosition.center, thumb };
  const s = dx === 0 ? Infinity : Math.abs(dy / dx);
  let position: PtzControlPosition;
  if (s < tan22_5) position = dx > 0 ? PtzControlPosition.right : PtzControlPosition.left;
  else if (s >= tan67_5) position = dy < 0 ? PtzControlPosition.up : PtzControlPosition.down;
  else if (dx > 0) position = dy < 0 ? PtzControlPosition.rightUp : PtzControlPosition.rightDown;
  else position = dy < 0 ? PtzControlPosition.leftUp : PtzControlPosition.leftDown;
  return { position, thumb };
}

/** The larger oval cut from the pad's disc: the crescent is thickest towards the pressed direction. */
export function crescentCut(position: PtzControlPosition, width: number, height: number) {
  const u = width / 200;
  const axis = 35 * u;
  const diag = 25 * u;
  const shift: Record<string, [number, number]> = {
    up: [0, axis],
    left: [axis, 0],
    down: [0, -axis],
    right: [-axis, 0],
    leftUp: [diag, diag],
    leftDown: [diag, -diag],
    rightUp: [-diag, diag],
    rightDown: [-diag, -diag],
    center: [0, 0],
  };
  const [sx, sy] = shift[position.name]!;
  return {
    width: width + 40 * u,
    height: height + 40 * u,
    centerX: width / 2 + sx,
    centerY: height / 2 + sy,
  };
}

/** Device command codes of pan, tilt, zoom and focus. */
export const PTZCommand = {
  TiltUp: 1026,
  TiltDown: 1028,
  PanRight: 1282,
  PanLeft: 1284,
  LeftUp: 1794,
  LeftDown: 1796,
  RightUp: 2050,
  RightDown: 2052,
  AllStop: 2305,
  FocusFar: 516,
  FocusNear: 514,
  ZoomTele: 770,
  ZoomWide: 772,
  FocusFarStop: 515,
  FocusNearStop: 513,
} as const;
export type PTZCommand = (typeof PTZCommand)[keyof typeof PTZCommand];

/** The command an owner sends for a pad position; the centre stops. */
export function commandForPosition(position: PtzControlPosition): PTZCommand {
  switch (position.name) {
    case 'up':
      return PTZCommand.TiltUp;
    case 'down':
      return PTZCommand.TiltDown;
    case 'left':
      return PTZCommand.PanLeft;
    case 'right':
      return PTZCommand.PanRight;
    case 'leftUp':
      return PTZCommand.LeftUp;
    case 'leftDown':
      return PTZCommand.LeftDown;
    case 'rightUp':
      return PTZCommand.RightUp;
    case 'rightDown':
      return PTZCommand.RightDown;
    default:
      return PTZCommand.AllStop;
  }
}

export type StepperKind = 'zoom' | 'focus';
export type StepperButton = 'plus' | 'minus';

/**
 * Start and stop commands of a stepper button: plus zooms in (tele) or focuses far, minus zooms
 * out (wide) or focuses near. Zoom has no stop code of its own, so its release stops everything.
 */
export function commandsForStepper(
  kind: StepperKind,
  button: StepperButton,
): { start: PTZCommand; stop: PTZCommand } {
  if (kind === 'zoom') {
    return {
      start: button === 'plus' ? PTZCommand.ZoomTele : PTZCommand.ZoomWide,
      stop: PTZCommand.AllStop,
    };
  }
  return button === 'plus'
    ? { start: PTZCommand.FocusFar, stop: PTZCommand.FocusFarStop }
    : { start: PTZCommand.FocusNear, stop: PTZCommand.FocusNearStop };
}
