import { addressText, nativeAddress, type NativeAddress } from '../address';
import type { NativeMemory } from '../port';

type Owner = 'module' | 'library';

interface Block {
  readonly start: bigint;
  readonly size: number;
  readonly bytes: Uint8Array;
  readonly owner: Owner;
  readonly label: string;
}

// Addresses above 2^53 catch any code that turns them into numbers.
const MODULE_BASE = 0x7f3a_0000_0000_0000n;
const LIBRARY_BASE = 0x7e10_0000_0000_0000n;
const MAX_BLOCK = 64 * 1024 * 1024;

export interface LeakedBlock {
  address: NativeAddress;
  size: number;
  label: string;
}

/**
 * Native memory of the simulated process. Blocks the module allocates are counted so tests can
 * assert that every call freed what it made; blocks the simulated libraries keep are apart.
 * Bad addresses, reads past a block, double frees and views used after their block was freed
 * fail at once, as a crash would.
 */
export class SimulatedHeap implements NativeMemory {
  private static readonly heaps = new Set<WeakRef<SimulatedHeap>>();

  private readonly blocks = new Map<bigint, Block>();
  private readonly starts: bigint[] = [];
  private nextModule = MODULE_BASE;
  private nextLibrary = LIBRARY_BASE;
  private last: Block | undefined;
  /** Module allocations so far (for tests that count them). */
  allocations = 0;

  constructor() {
    SimulatedHeap.heaps.add(new WeakRef(this));
  }

  /** Every heap still reachable, for the per-test leak check. */
  static live(): SimulatedHeap[] {
    const out: SimulatedHeap[] = [];
    for (const ref of SimulatedHeap.heaps) {
      const heap = ref.deref();
      if (heap) out.push(heap);
      else SimulatedHeap.heaps.delete(ref);
    }
    return out;
  }

  allocate(size: number): NativeAddress {
    this.allocations++;
    return this.add(size, 'module', 'block');
  }

  /** Memory a simulated library owns (texts it hands out, its own records); not counted. */
  allocateForLibrary(size: number, label = 'library'): NativeAddress {
    return this.add(size, 'library', label);
  }

  free(address: NativeAddress): void {
    this.remove(address, 'module');
  }

  freeForLibrary(address: NativeAddress): void {
    this.remove(address, 'library');
  }

  view(address: NativeAddress, size: number): DataView {
    const block = this.blockAt(address, size);
    const offset = Number(BigInt(address) - block.start);
    return new DataView(block.bytes.buffer, block.bytes.byteOffset + offset, size);
  }

  readCString(address: NativeAddress, limit = Number.MAX_SAFE_INTEGER): Uint8Array {
    const block = this.blockAt(address, 1);
    const offset = Number(BigInt(address) - block.start);
    const rest = block.bytes.subarray(offset, offset + Math.min(limit, block.size - offset));
    const end = rest.indexOf(0);
    if (end < 0 && rest.length < limit) {
      throw new RangeError(`Unterminated text at ${addressText(address)}`);
    }
    return rest.slice(0, end < 0 ? rest.length : end);
  }

  /** Live blocks the module allocated and has not freed. */
  liveBlocks(): number {
    let n = 0;
    for (const b of this.blocks.values()) if (b.owner === 'module') n++;
    return n;
  }

  liveBytes(): number {
    let n = 0;
    for (const b of this.blocks.values()) if (b.owner === 'module') n += b.size;
    return n;
  }

  /** The module's live blocks, freed, so one leaking test does not fail the next. */
  reclaimLeaks(): LeakedBlock[] {
    const leaks: LeakedBlock[] = [];
    for (const b of [...this.blocks.values()]) {
      if (b.owner !== 'module') continue;
      leaks.push({ address: nativeAddress(b.start), size: b.size, label: b.label });
      this.remove(nativeAddress(b.start), 'module');
    }
    return leaks;
  }

  private add(size: number, owner: Owner, label: string): NativeAddress {
    if (!Number.isInteger(size) || size <= 0 || size > MAX_BLOCK) {
      throw new RangeError(`Cannot allocate ${size} bytes`);
    }
    const start = owner === 'module' ? this.nextModule : this.nextLibrary;
    // 16-byte alignment and a gap, so an overrun never lands in the next block.
    const step = BigInt(Math.ceil(size / 16) * 16 + 16);
    if (owner === 'module') this.nextModule += step;
    else this.nextLibrary += step;
    const block: Block = { start, size, bytes: new Uint8Array(size), owner, label };
    this.blocks.set(start, block);
    this.starts.push(start);
    return nativeAddress(start);
  }

  private remove(address: NativeAddress, owner: Owner): void {
    const block = this.blocks.get(BigInt(address));
    if (!block || block.owner !== owner) {
      throw new Error(`free of ${addressText(address)}, which is not a live block`);
    }
    this.blocks.delete(block.start);
    const i = this.starts.indexOf(block.start);
    if (i >= 0) this.starts.splice(i, 1);
    if (this.last === block) this.last = undefined;
    // Detached: a view taken before the free throws on its next read or write, as reading
    // freed memory would crash a device instead of quietly seeing the old bytes.
    structuredClone(block.bytes.buffer, { transfer: [block.bytes.buffer] });
  }

  private blockAt(address: NativeAddress, size: number): Block {
    if (typeof address !== 'bigint') {
      throw new TypeError(`A native address must be a bigint, got ${typeof address}`);
    }
    const a = address as bigint;
    const last = this.last;
    let block =
      last && a >= last.start && a < last.start + BigInt(last.size) ? last : this.blocks.get(a);
    if (!block) {
      for (const start of this.starts) {
        const b = this.blocks.get(start)!;
        if (a >= b.start && a < b.start + BigInt(b.size)) {
          block = b;
          break;
        }
      }
    }
    if (!block) throw new RangeError(`Access to ${addressText(address)}, which is not allocated`);
    if (a + BigInt(size) > block.start + BigInt(block.size)) {
      throw new RangeError(
        `Access of ${size} bytes at ${addressText(address)} runs past its ${block.size}-byte block`,
      );
    }
    this.last = block;
    return block;
  }
}
