export {
  ChangeNotifier,
  notifyEach,
  notifyMembers,
  notifyTakenMembers,
  offerMembers,
  setListenerErrorReporter,
  subscribe,
  ValueNotifier,
  type Listenable,
  type ListenerErrorReporter,
  type ValueListenable,
  type VoidCallback,
} from './change_notifier';
