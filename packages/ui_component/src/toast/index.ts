export { Toast, kitToastDurationMs } from './toast';
export {
  ToastHost,
  bottomCenter30,
  currentToastOverlay,
  resetToastHostsForTests,
  type ToastPosition,
} from './toast_host';
export * from './size_tokens';
