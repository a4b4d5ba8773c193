import { EnvironmentInjector, inject, Injectable, Injector } from '@angular/core';
import { AngularDelegate, OverlayBaseController } from '@ionic/angular/common';
import type { ModalOptions, PopoverOptions } from '@ionic/angular/common';
// The overlay helpers only: the modal's and the popover's own components come with their first use.
import { modalController, popoverController } from '@ionic/core/components';

/**
 * Ionic's modal and popover controllers, with the same names and methods, except that the components
 * themselves (over 80 kB of code) are fetched on the first `create` instead of coming with the first bundle:
 * no first screen opens a modal or a popover. tsconfig.json points '@ionic/angular/modal-controller' and
 * '@ionic/angular/popover-controller' here, so every screen and service keeps its usual import; start-up
 * fetches both components once the first screen is drawn (see src/app/startup.service.ts).
 */

/** Defines the modal component, fetched once. */
export const defineModal = once(() =>
  import('@ionic/core/components/ion-modal.js').then((m) => m.defineCustomElement()),
);

/** Defines the popover component, fetched once. */
export const definePopover = once(() =>
  import('@ionic/core/components/ion-popover.js').then((m) => m.defineCustomElement()),
);

function once(load: () => Promise<void>): () => Promise<void> {
  let loading: Promise<void> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      // A failed fetch is tried again at the next use.
      loading = null;
      throw error;
    });
    return loading;
  };
}

@Injectable()
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
  }

  override async create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    await defineModal();
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'modal', customInjector),
    });
  }
}

@Injectable()
export class PopoverController extends OverlayBaseController<PopoverOptions, HTMLIonPopoverElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(popoverController);
  }

  override async create(opts: PopoverOptions): Promise<HTMLIonPopoverElement> {
    await definePopover();
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(
        this.environmentInjector,
        this.injector,
        'popover',
        customInjector,
      ),
    });
  }
}
