export { Toast, kitToastDurationMs } from './toast';
export { ToastHost, bottomCenter30, type ToastPosition, ToastHosts } from './toast_host';
export * from './size_tokens';
