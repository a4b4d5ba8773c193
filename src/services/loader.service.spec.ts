import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions } from '@ionic/angular';

import { loaderSpinnerDelay, waitAfterLoader } from './constants';
import { LOADER_WAITING_CLASS, LoaderService } from './loader.service';

/**
 * A loading controller that records its overlays, so the timing can be run on fake timers. Each overlay is a
 * bare element, whose classes tell whether the spinner shows.
 */
class RecordingLoadingController {
  readonly options: LoadingOptions[] = [];
  readonly overlays: HTMLElement[] = [];
  readonly log: string[] = [];
  failCreate = false;
  /** Milliseconds that `create` takes, as when the loader's code is still being fetched. */
  createTime = 0;

  async create(options: LoadingOptions) {
    if (this.failCreate) {
      throw new Error('no overlay container');
    }
    if (this.createTime) {
      await new Promise((resolve) => setTimeout(resolve, this.createTime));
    }
    const index = this.options.push(options);
    const overlay = Object.assign(document.createElement('div'), {
      present: async () => void this.log.push(`present ${index}`),
      dismiss: async () => {
        this.log.push(`dismiss ${index}`);
        return true;
      },
    });
    this.overlays.push(overlay);
    return overlay;
  }

  spinning(index = 0): boolean {
    return this.overlays[index].classList.contains(LOADER_WAITING_CLASS);
  }
}

/** Work that ends when the test says so. */
function heldWork<T>(value: T): { work: () => Promise<T>; release: () => void; started: () => boolean } {
  let release!: () => void;
  let started = false;
  const done = new Promise<void>((resolve) => (release = resolve));
  return {
    work: async () => {
      started = true;
      await done;
      return value;
    },
    release: () => release(),
    started: () => started,
  };
}

describe('LoaderService', () => {
  describe('timing', () => {
    let controller: RecordingLoadingController;
    let loader: LoaderService;

    beforeEach(() => {
      vi.useFakeTimers();
      controller = new RecordingLoadingController();
      TestBed.configureTestingModule({ providers: [{ provide: LoadingController, useValue: controller }] });
      loader = TestBed.inject(LoaderService);
    });

    afterEach(() => vi.useRealTimers());

    /** Lets the loader go up (its code is imported on first use) without moving the clock. */
    async function presented(count = 1): Promise<void> {
      for (
        let turn = 0;
        turn < 50 && controller.log.filter((l) => l.startsWith('present')).length < count;
        turn++
      ) {
        await vi.advanceTimersByTimeAsync(0);
      }
    }

    it('blocks the screen before the work starts, with no animation in or out', async () => {
      const held = heldWork('fait');
      const run = loader.run(() => {
        controller.log.push('work');
        return held.work();
      });
      await presented();
      expect(controller.log).toEqual(['present 1', 'work']);
      const [options] = controller.options;
      expect(options.animated).toBe(false);
      // The member cannot close it and it never times out.
      expect(options.backdropDismiss).toBe(false);
      expect(options.duration ?? 0).toBe(0);
      expect(options.message).toBeUndefined();
      expect(options.spinner).toBeTruthy();
      expect(options.cssClass).toBe('app-loader');
      held.release();
      await vi.advanceTimersByTimeAsync(waitAfterLoader);
      await expect(run).resolves.toBe('fait');
    });

    it('shows the spinner only once the call has lasted the delay', async () => {
      const held = heldWork('fait');
      const run = loader.run(held.work);
      await vi.advanceTimersByTimeAsync(loaderSpinnerDelay - 1);
      expect(controller.spinning()).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(controller.spinning()).toBe(true);
      held.release();
      await vi.advanceTimersByTimeAsync(waitAfterLoader);
      await run;
      expect(controller.log).toEqual(['present 1', 'dismiss 1']);
    });

    it('never shows the spinner of a quick call, even after its loader has gone', async () => {
      const run = loader.run(() => new Promise((resolve) => setTimeout(() => resolve('vite'), 250)));
      await presented();
      // A pause set off while the clock moves starts a millisecond later.
      await vi.advanceTimersByTimeAsync(250);
      await vi.advanceTimersByTimeAsync(waitAfterLoader + 1);
      await expect(run).resolves.toBe('vite');
      expect(controller.log).toEqual(['present 1', 'dismiss 1']);
      await vi.advanceTimersByTimeAsync(loaderSpinnerDelay);
      expect(controller.spinning()).toBe(false);
    });

    it('counts the wait from the call, also while the loader itself is still coming', async () => {
      controller.createTime = loaderSpinnerDelay + 50;
      const held = heldWork('fait');
      const run = loader.run(held.work);
      await vi.advanceTimersByTimeAsync(loaderSpinnerDelay + 50);
      expect(held.started()).toBe(true);
      expect(controller.spinning()).toBe(true);
      held.release();
      await vi.advanceTimersByTimeAsync(waitAfterLoader);
      await expect(run).resolves.toBe('fait');
    });

    it.each([
      ['success', () => Promise.resolve('fait'), { value: 'fait' }],
      ['failure', () => Promise.reject(401), { failure: 401 }],
    ])(
      'removes the loader waitAfterLoader after the work ended, then passes the %s on',
      async (_n, work, outcome) => {
        const held = heldWork(null);
        const events: string[] = [];
        const run = loader.run(async () => {
          await held.work();
          events.push('work ended');
          return work();
        });
        const settled = run.then(
          (value) => (events.push('resolved'), { value }),
          (failure) => (events.push('rejected'), { failure }),
        );
        // However long the work takes, the loader stays up until it has ended.
        await vi.advanceTimersByTimeAsync(5_000);
        expect(controller.log).toEqual(['present 1']);

        held.release();
        await vi.advanceTimersByTimeAsync(waitAfterLoader);
        await expect(settled).resolves.toEqual(outcome);
        expect(controller.log).toEqual(['present 1', 'dismiss 1']);
        expect(events).toEqual(['work ended', 'value' in outcome ? 'resolved' : 'rejected']);
      },
    );

    it('removes the loader at once when told the work made its own pause', async () => {
      const run = loader.run(async () => 'fait', { pauseAfter: false });
      await vi.advanceTimersByTimeAsync(0);
      await expect(run).resolves.toBe('fait');
      expect(controller.log).toEqual(['present 1', 'dismiss 1']);
    });

    it('passes the very failure object on', async () => {
      const failure = new Error('unexpected answer');
      const run = loader.run(() => Promise.reject(failure));
      const caught = run.catch((f) => f);
      await vi.advanceTimersByTimeAsync(waitAfterLoader);
      await expect(caught).resolves.toBe(failure);
    });

    it('gives each call its own overlay and spinner', async () => {
      const first = loader.run(() => new Promise((resolve) => setTimeout(() => resolve('a'), 400)));
      const second = loader.run(async () => 'b');
      await presented(2);
      await vi.advanceTimersByTimeAsync(400);
      await vi.advanceTimersByTimeAsync(waitAfterLoader + 1);
      await expect(Promise.all([first, second])).resolves.toEqual(['a', 'b']);
      expect(controller.log).toEqual(['present 1', 'present 2', 'dismiss 2', 'dismiss 1']);
      expect([controller.spinning(0), controller.spinning(1)]).toEqual([true, false]);
    });

    it('still runs the work when the loader cannot be shown', async () => {
      controller.failCreate = true;
      const run = loader.run(async () => 'fait');
      await vi.advanceTimersByTimeAsync(loaderSpinnerDelay + waitAfterLoader);
      await expect(run).resolves.toBe('fait');
    });
  });

  it('puts a real Ionic loader on the screen, named for screen readers, and takes it away', async () => {
    const loader = TestBed.inject(LoaderService);
    let release!: () => void;
    const run = loader.run(() => new Promise<void>((resolve) => (release = resolve)));
    await vi.waitFor(() =>
      expect(document.querySelector('ion-loading.app-loader .loading-wrapper')).toBeTruthy(),
    );
    const overlay = document.querySelector('ion-loading')!;
    expect(overlay.classList.contains('overlay-hidden')).toBe(false);
    expect(overlay.getAttribute('aria-label')).toBe('Chargement');
    expect(overlay.querySelector('.loading-content')).toBeNull();
    expect(overlay.querySelector('.loading-spinner')).toBeTruthy();
    release();
    await run;
    expect(document.querySelector('ion-loading')).toBeNull();
  });
});
