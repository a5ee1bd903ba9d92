import {
  NativeFfi,
  int32,
  int64,
  nativeRecord,
  uint32,
  uint64,
  withNativeScope,
  type NativeAddress,
} from '@qira/native_ffi';

// One-value records that native functions write their outputs into.
export const Int32Cell = nativeRecord('int32 cell', 4, { value: int32(0) });
export const Uint32Cell = nativeRecord('uint32 cell', 4, { value: uint32(0) });
export const Uint64Cell = nativeRecord('uint64 cell', 8, { value: uint64(0) });

/**
 * The position cell of a download's playback control (code 3): 8 zero-filled bytes read as one
 * signed 64-bit time in seconds, at every call site and by the simulated libraries alike.
 */
export const PlaybackProgressCell = nativeRecord('playback progress cell', 8, {
  seconds: int64(0),
});

/** Room of the text buffers the device SDK writes addresses into. */
export const TEXT_OUTPUT_BUFFER_SIZE = 1024;
/** Room of the relay library's stitched address buffer. */
export const RELAY_URL_BUFFER_SIZE = 260;

/**
 * Runs `call` with `count` zero-filled output cells and reads each back: the statistics calls
 * (bit rate, packet counts, picture size) hand their answers over this way.
 */
export async function withOutputCells(
  cell: typeof Int32Cell | typeof Uint32Cell,
  count: number,
  call: (...cells: NativeAddress[]) => Promise<number>,
): Promise<{ result: number; values: number[] }> {
  const memory = NativeFfi.instance.memory;
  return withNativeScope(memory, async (scope) => {
    const cells = Array.from({ length: count }, () => scope.record(cell));
    const result = await call(...cells);
    return { result, values: cells.map((c) => cell.readAt(memory, c).value) };
  });
}
