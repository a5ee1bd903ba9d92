import { DeviceTarget } from './device_target';
import type { PlaybackTransportProtocol } from './transport_protocol';

export type DeviceFailureSource = 'controlContext' | 'playbackSync' | 'protocol';
export type DeviceFailureCategory =
  | 'permissionDenied'
  | 'protocolMismatch'
  | 'unsupported'
  | 'invalidTarget'
  | 'unknown'
  | 'unavailable';
export type DeviceFailureOwnerPlugin = 'deviceManagementPackage';

const targetText = (t: DeviceTarget | undefined) => (t ? String(t) : 'null');
const same = (a: DeviceTarget | undefined, b: DeviceTarget | undefined) =>
  a === b || (a !== undefined && a.equals(b));

function hashTexts(parts: readonly unknown[]): number {
  let h = 17;
  for (const p of parts) {
    const s = p instanceof DeviceTarget ? `t${p.hashCode}` : String(p);
    for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
    h = (Math.imul(h, 31) + 7) | 0;
  }
  return h;
}

/** A classified failure: its source, category, code, transport, target and second text. */
export class DeviceFailure {
  constructor(
    readonly source: DeviceFailureSource,
    readonly category: DeviceFailureCategory,
    readonly code: string,
    readonly protocol: PlaybackTransportProtocol | undefined,
    readonly target: DeviceTarget | undefined,
    readonly message: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceFailure &&
      other.source === this.source &&
      other.category === this.category &&
      other.code === this.code &&
      other.protocol === this.protocol &&
      same(other.target, this.target) &&
      other.message === this.message
    );
  }

  get hashCode(): number {
    return hashTexts([
      this.source,
      this.category,
      this.code,
      this.protocol,
      this.target,
      this.message,
    ]);
  }

  toString(): string {
    return `DeviceFailure(source: DeviceFailureSource.${this.source}, category: DeviceFailureCategory.${this.category}, code: ${this.code}, protocol: ${this.protocol ?? 'null'}, target: ${targetText(this.target)}, message: ${this.message})`;
  }
}

/** What a failing operation hands in. */
export class DeviceFailureQuery {
  constructor(
    readonly source: DeviceFailureSource,
    readonly operation: string,
    readonly code: string,
    readonly message: string,
    readonly protocol?: PlaybackTransportProtocol,
    readonly target?: DeviceTarget,
    readonly ownerPlugin: DeviceFailureOwnerPlugin = 'deviceManagementPackage',
  ) {}
}

/** The input of classification. */
export class DeviceFailureSeed {
  constructor(
    readonly ownerPlugin: DeviceFailureOwnerPlugin,
    readonly source: DeviceFailureSource,
    readonly operation: string,
    readonly code: string,
    readonly message: string,
    readonly protocol: PlaybackTransportProtocol | undefined,
    readonly target: DeviceTarget | undefined,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceFailureSeed &&
      other.ownerPlugin === this.ownerPlugin &&
      other.source === this.source &&
      other.operation === this.operation &&
      other.code === this.code &&
      other.message === this.message &&
      other.protocol === this.protocol &&
      same(other.target, this.target)
    );
  }

  get hashCode(): number {
    return hashTexts([
      this.ownerPlugin,
      this.source,
      this.operation,
      this.code,
      this.message,
      this.protocol,
      this.target,
    ]);
  }
}
