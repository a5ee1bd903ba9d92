export { reactNativeFsOver } from './react_native_fs';
