import { KeyboardPort, Unsubscribe } from '../keyboard.port';
import { FakePort } from './fake-port';

/** Records the accessory-bar settings; `show()` and `hide()` play the keyboard's events. */
export class FakeKeyboard extends FakePort implements KeyboardPort {
  readonly accessoryBar: boolean[] = [];
  readonly showListeners = new Set<() => void>();
  readonly hideListeners = new Set<() => void>();
  readonly willShowListeners = new Set<() => void>();
  readonly willHideListeners = new Set<() => void>();
  /** The setting of the accessory bar can fail and pause; the listeners are kept at once. */
  setAccessoryBarVisible(visible: boolean): Promise<void> {
    return this.answer('setAccessoryBarVisible', () => void this.accessoryBar.push(visible));
  }

  onShow(listener: () => void): Unsubscribe {
    // A function subscribed twice is held once, so the first unsubscribe removes it altogether.
    this.showListeners.add(listener);
    return () => this.showListeners.delete(listener);
  }

  onHide(listener: () => void): Unsubscribe {
    this.hideListeners.add(listener);
    return () => this.hideListeners.delete(listener);
  }

  onWillShow(listener: () => void): Unsubscribe {
    this.willShowListeners.add(listener);
    return () => this.willShowListeners.delete(listener);
  }

  onWillHide(listener: () => void): Unsubscribe {
    this.willHideListeners.add(listener);
    return () => this.willHideListeners.delete(listener);
  }

  /** Plays "will show" then "did show". */
  show(): void {
    // Each copy fixes who is called, even if listeners unsubscribe meanwhile. The second is taken
    // after the "will" listeners ran, so a "did" listener they add is still called.
    [...this.willShowListeners].forEach((listener) => listener());
    [...this.showListeners].forEach((listener) => listener());
  }

  /** Plays "will hide" then "did hide". */
  hide(): void {
    [...this.willHideListeners].forEach((listener) => listener());
    [...this.hideListeners].forEach((listener) => listener());
  }
}
