import type { BackActionSource } from './back_actions';
import type { ModalNavigator } from './modal_navigator';

/**
 * Gives the back action to the topmost modal route of a root host and the hosts inside it.
 * It listens only while a route is open, and listens anew whenever one opens, so that an open
 * route is asked before handlers that screens added earlier.
 */
export class BackDispatcher {
  /** The root navigator first (its routes lie over everything), then inner ones as mounted. */
  private readonly navigators: ModalNavigator[];
  private source: BackActionSource | undefined;
  private unsubscribe: (() => void) | undefined;
  private newestSeen = 0;

  constructor(root: ModalNavigator) {
    this.navigators = [root];
  }

  add(modalNavigator: ModalNavigator): void {
    if (this.navigators.includes(modalNavigator)) return;
    this.navigators.push(modalNavigator);
    if (this.source) modalNavigator.addListener(this.update);
    this.update();
  }

  remove(modalNavigator: ModalNavigator): void {
    const i = this.navigators.indexOf(modalNavigator);
    if (i <= 0) return;
    this.navigators.splice(i, 1);
    modalNavigator.removeListener(this.update);
    this.update();
  }

  attach(source: BackActionSource): void {
    this.detach();
    this.source = source;
    for (const n of this.navigators) n.addListener(this.update);
    this.update();
  }

  detach(): void {
    for (const n of this.navigators) n.removeListener(this.update);
    this.listen(false);
    this.source = undefined;
    this.newestSeen = 0;
  }

  /** The topmost open route across the hosts takes the action. */
  readonly handle = (): boolean => {
    const [root, ...inner] = this.navigators;
    if (root!.handleBack()) return true;
    for (let i = inner.length - 1; i >= 0; i--) if (inner[i]!.handleBack()) return true;
    return false;
  };

  private readonly update = (): void => {
    if (!this.source) return;
    let newest = 0;
    for (const n of this.navigators) newest = Math.max(newest, n.top?.id ?? 0);
    if (newest === 0) {
      this.listen(false);
    } else if (newest > this.newestSeen || !this.unsubscribe) {
      this.listen(false);
      this.listen(true);
    }
    this.newestSeen = newest;
  };

  private listen(on: boolean): void {
    if (!on) {
      this.unsubscribe?.();
      this.unsubscribe = undefined;
    } else if (this.source) {
      this.unsubscribe = this.source.subscribe(this.handle);
    }
  }
}
