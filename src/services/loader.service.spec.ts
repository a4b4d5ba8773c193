/*
 * Checks how LoaderService wraps a piece of work: overlay up, work, pause, overlay down, then the
 * result or the failure. The timing group gives it a recording controller and fake timers, so that
 * the pause can be stepped through to the millisecond. The last test does without both and looks
 * for Ionic's own elements in the document.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions } from '@ionic/angular';

import { waitAfterLoader } from './constants';
import { LoaderService } from './loader.service';

/** A loading controller that records its overlays, so the timing can be run on fake timers. */
class RecordingLoadingController {
  readonly options: LoadingOptions[] = [];
  readonly log: string[] = [];
  failCreate = false;

  async create(options: LoadingOptions) {
    if (this.failCreate) {
      throw new Error('no overlay container');
    }
    // `push` returns the new length, so overlays are numbered from 1 in the order of creation. A
    // refused `create` has thrown before this and takes no number.
    const index = this.options.push(options);
    return {
      present: async () => void this.log.push(`present ${index}`),
      dismiss: async () => {
        this.log.push(`dismiss ${index}`);
        return true;
      },
    };
  }
}

describe('LoaderService', () => {
  describe('timing', () => {
    let controller: RecordingLoadingController;
    let loader: LoaderService;

    beforeEach(() => {
      // Switched on before any `run` starts, so that the pause is scheduled on the fake clock.
      vi.useFakeTimers();
      controller = new RecordingLoadingController();
      // Registered under the class that the service looks up after its dynamic import, so the
      // import still happens but yields the recorder.
      TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
      loader = TestBed.inject(LoaderService);
    });

    afterEach(() => vi.useRealTimers());

    // The work is given as functions, so the rejected promise comes into being only inside `run`,
    // where it is caught.
    it.each([
      ['success', () => Promise.resolve('fait'), { value: 'fait' }],
      ['failure', () => Promise.reject(401), { failure: 401 }],
    ])(
      'removes the loader waitAfterLoader after the work ended, then passes the %s on',
      async (_n, work, outcome) => {
        const events: string[] = [];
        const run = loader.run(async () => {
          events.push('work');
          return work();
        });
        // Handlers are attached before the clock moves, so the rejection of the failure row is
        // never left unhandled.
        const settled = run.then(
          (value) => (events.push('resolved'), { value }),
          (failure) => (events.push('rejected'), { failure }),
        );

        // Moves the clock by nothing but lets pending promises run: the overlay is up, the work
        // has ended, and the pause has begun.
        await vi.advanceTimersByTimeAsync(0);
        expect(controller.log).toEqual(['present 1']);
        expect(events).toEqual(['work']);

        // One millisecond short of the pause the overlay must still be there; the next step
        // completes it.
        await vi.advanceTimersByTimeAsync(waitAfterLoader - 1);
        expect(controller.log).toEqual(['present 1']);

        await vi.advanceTimersByTimeAsync(1);
        await expect(settled).resolves.toEqual(outcome);
        expect(controller.log).toEqual(['present 1', 'dismiss 1']);
      },
    );

    it('removes the loader at once when told the work made its own pause', async () => {
      const run = loader.run(async () => 'fait', { pauseAfter: false });
      await vi.advanceTimersByTimeAsync(0);
      await expect(run).resolves.toBe('fait');
      expect(controller.log).toEqual(['present 1', 'dismiss 1']);
    });

    // Compared by identity: wrapping or copying the error would lose what callers read from it.
    it('passes the very failure object on', async () => {
      const failure = new Error('unexpected answer');
      const run = loader.run(() => Promise.reject(failure));
      const caught = run.catch((f) => f);
      await vi.advanceTimersByTimeAsync(waitAfterLoader);
      await expect(caught).resolves.toBe(failure);
    });

    it('shows a spinner without text that the member cannot close and that never times out', async () => {
      const run = loader.run(async () => 1);
      await vi.advanceTimersByTimeAsync(waitAfterLoader);
      await run;
      expect(controller.options).toHaveLength(1);
      const [options] = controller.options;
      expect(options.message).toBeUndefined();
      expect(options.spinner).toBeTruthy();
      expect(options.cssClass).toBe('app-loader');
      expect(options.backdropDismiss).toBe(false);
      expect(options.duration ?? 0).toBe(0);
    });

    // The first work ends at 100 ms and the second at once, so their overlays go at 100 +
    // `waitAfterLoader` and at `waitAfterLoader`. Hence `dismiss 2` comes before `dismiss 1`.
    it('gives each call its own overlay', async () => {
      const first = loader.run(() => new Promise((resolve) => setTimeout(() => resolve('a'), 100)));
      const second = loader.run(async () => 'b');
      await vi.advanceTimersByTimeAsync(100 + waitAfterLoader);
      await expect(Promise.all([first, second])).resolves.toEqual(['a', 'b']);
      expect(controller.log).toEqual(['present 1', 'present 2', 'dismiss 2', 'dismiss 1']);
    });

    // Without an overlay there is nothing to dismiss, yet the pause still applies, so the clock
    // has to be moved on here too.
    it('still runs the work when the loader cannot be shown', async () => {
      controller.failCreate = true;
      const run = loader.run(async () => 'fait');
      await vi.advanceTimersByTimeAsync(waitAfterLoader);
      await expect(run).resolves.toBe('fait');
    });
  });

  it('puts a real Ionic loader on the screen and takes it away', async () => {
    const loader = TestBed.inject(LoaderService);
    // Assigned once `run` starts the work; the loader stays up until it is called.
    let release!: () => void;
    const run = loader.run(() => new Promise<void>((resolve) => (release = resolve)));
    // Polls, because the dynamic import and Ionic's rendering take real time.
    await vi.waitFor(() =>
      expect(document.querySelector('ion-loading.app-loader .loading-wrapper')).toBeTruthy(),
    );
    // Ionic renders this element only for a message, and the service passes none.
    expect(document.querySelector('ion-loading .loading-content')).toBeNull();
    expect(document.querySelector('ion-loading .loading-spinner')).toBeTruthy();
    release();
    // `run` settles only after the dismissal has, so the element can be looked for straight away.
    await run;
    expect(document.querySelector('ion-loading')).toBeNull();
  });
});
