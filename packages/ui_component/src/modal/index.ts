export * from './modal_dialog';
export {
  ModalHost,
  useModalContext,
  useModalRoute,
  type ModalContext,
  type ModalHostProps,
} from './modal_host';
export { setWebBackActions, systemBackActions, type BackActionSource } from './back_actions';
export { ModalNavigator, type RouteContext } from './modal_navigator';
