export { Toast, kitToastDurationMs } from './toast';
export {
  ToastHost,
  ToastScreenShown,
  bottomCenter30,
  type ToastPosition,
  ToastHosts,
  toastBoxFits,
  toastPlacement,
  toastRoom,
} from './toast_host';
export * from './size_tokens';
