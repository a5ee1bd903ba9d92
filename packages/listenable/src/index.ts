export {
  ChangeNotifier,
  subscribe,
  ValueNotifier,
  type Listenable,
  type ValueListenable,
  type VoidCallback,
} from './change_notifier';
