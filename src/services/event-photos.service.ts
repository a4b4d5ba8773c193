import { inject, Injectable } from '@angular/core';

import { environment } from '../environments/environment';
import { EventPhoto } from '../models/event';
import { recordsOf } from '../models/json-readers';
import { ImagesService } from './images.service';
import { ServiceOperation } from './service-operation';
import { WebService } from './web.service';

/** Gallery pictures are always encoded, and the server always sends a path for them. */
export function photoImage(path: string | null): string {
  return environment.url + encodeURI(path ?? '');
}

/** The photo galleries of the agenda's events, and the photos that members send to them. */
@Injectable({ providedIn: 'root' })
export class EventPhotosService {
  private readonly op = inject(ServiceOperation);
  private readonly webService = inject(WebService);
  private readonly imagesService = inject(ImagesService);

  getPhotosEvent(eventId: number | string): Promise<EventPhoto[]> {
    return this.op.run(async () => {
      const json = await this.webService.get<unknown>({
        param_1: 'authapi',
        param_2: 'gallery',
        param_3: eventId,
        param_4: 'list',
      });
      return recordsOf(json).map((item) => {
        const photo = EventPhoto.LoadFromJSON(item);
        photo.image = photoImage(photo.image);
        return photo;
      });
    });
  }

  /** Sends a photo to the event's gallery; it waits for validation. Resolves with the server's answer. */
  addPhotoToEvent(eventId: number | string, dataUrl: string): Promise<unknown> {
    return this.op.run(() =>
      this.webService.post<unknown>({
        param_1: 'authapi',
        param_2: 'gallery',
        param_3: eventId,
        param_4: 'addphoto',
        params: this.imagesService.photoUploadForm(dataUrl),
      }),
    );
  }
}
