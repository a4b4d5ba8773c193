import { BackButtonPort } from '../back-button.port';

/** Counts how often the button was disabled. */
export class FakeBackButton implements BackButtonPort {
  disableCalls = 0;
  /** When set, `disable` fails with it. */
  error: unknown = null;

  get disabled(): boolean {
    return this.disableCalls > 0;
  }

  async disable(): Promise<void> {
    this.disableCalls++;
    if (this.error !== null) {
      throw this.error;
    }
  }
}
