import { ChangeNotifier } from '@qira/listenable';
import { QiraDeviceLoginStatus } from '../../constant/enums';

/** A device's real-time login state; listeners hear only real changes. */
export class QiraAgoraDeviceLoginControl extends ChangeNotifier {
  private _loginStatus = QiraDeviceLoginStatus.QiraDeviceLoginStatusIdle;
  /** Messaging subscriptions of the device still under way (two logins can overlap). */
  subscriptionsUnderWay = 0;

  get loginStatus(): QiraDeviceLoginStatus {
    return this._loginStatus;
  }

  set loginStatus(next: QiraDeviceLoginStatus) {
    if (next === this._loginStatus) return;
    this._loginStatus = next;
    this.notifyListeners();
  }
}
