export { Toast, kitToastDurationMs } from './toast';
export {
  ToastHost,
  bottomCenter30,
  resetToastHostsForTests,
  type ToastPosition,
} from './toast_host';
export * from './size_tokens';
