import { KeyboardPort, Unsubscribe } from '../keyboard.port';

/** Records the accessory-bar settings; `show()` and `hide()` play the keyboard's events. */
export class FakeKeyboard implements KeyboardPort {
  readonly accessoryBar: boolean[] = [];
  readonly showListeners = new Set<() => void>();
  readonly hideListeners = new Set<() => void>();
  /** When set, `setAccessoryBarVisible` fails with it. */
  error: unknown = null;

  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    if (this.error !== null) {
      throw this.error;
    }
    this.accessoryBar.push(visible);
  }

  onShow(listener: () => void): Unsubscribe {
    this.showListeners.add(listener);
    return () => this.showListeners.delete(listener);
  }

  onHide(listener: () => void): Unsubscribe {
    this.hideListeners.add(listener);
    return () => this.hideListeners.delete(listener);
  }

  show(): void {
    [...this.showListeners].forEach((listener) => listener());
  }

  hide(): void {
    [...this.hideListeners].forEach((listener) => listener());
  }
}
