/*
 * Notes the duration before answering, so `hidden` is true from the first call, even for a fade of
 * 0 or a failing answer.
 */
import { LaunchScreenPort } from '../launch-screen.port';
import { FakePort } from './fake-port';

/** Records the fade durations it was hidden with. */
export class FakeLaunchScreen extends FakePort implements LaunchScreenPort {
  readonly hides: number[] = [];

  get hidden(): boolean {
    return this.hides.length > 0;
  }

  hide(fadeOutDuration: number): Promise<void> {
    this.hides.push(fadeOutDuration);
    return this.answer('hide', () => undefined);
  }
}
