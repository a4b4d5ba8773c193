import { LaunchScreenPort } from '../launch-screen.port';

/** Records the fade durations it was hidden with. */
export class FakeLaunchScreen implements LaunchScreenPort {
  readonly hides: number[] = [];
  /** When set, `hide` fails with it. */
  error: unknown = null;

  get hidden(): boolean {
    return this.hides.length > 0;
  }

  async hide(fadeOutDuration: number): Promise<void> {
    this.hides.push(fadeOutDuration);
    if (this.error !== null) {
      throw this.error;
    }
  }
}
