export { FFI_Unit, LibraryFile, NativeBinding, bindingsOf } from './ffi_unit';
export { NativeEnumMember, nativeEnum, positionEnum, type NativeEnum } from './native_enum';
export * from './result_codes';
export * from './cells';
export * as VolmarRecords from './volmar/records';
export * as KestraRecords from './kestra/records';
export * as UlvoRecords from './ulvo/records';
export * as BrannocRecords from './brannoc/records';
export * as TunnelRecords from './tunnel/records';
