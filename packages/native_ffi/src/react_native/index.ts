export { JsiForeignFunctions, type JsiNativeFfi } from './jsi_ffi';
