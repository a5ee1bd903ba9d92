export * from './modal_dialog';
export {
  ModalHost,
  useModalContext,
  useModalRoute,
  type ModalContext,
  type ModalHostProps,
} from './modal_host';
export { SystemBackActions, type BackActionSource } from './back_actions';
export { ModalNavigator, type RouteContext } from './modal_navigator';
