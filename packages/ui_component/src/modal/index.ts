export * from './modal_dialog';
export { ModalHost, useModalContext, useModalRoute, type ModalContext } from './modal_host';
export { ModalNavigator, type RouteContext } from './modal_navigator';
