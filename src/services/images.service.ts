import { Injectable } from '@angular/core';

import { PhotoResult, PhotoSource } from '../platform/camera.port';

/** Pictures in and out of the phone, and the one upload form that the server accepts for them. */
@Injectable({ providedIn: 'root' })
export class ImagesService {
  /** Action sheet, then camera or library; null when the member cancels. Fails with a code word. */
  async chooseOrTakePhoto(): Promise<PhotoResult | null> {
    return null;
  }

  async getPhoto(source: PhotoSource): Promise<PhotoResult | null> {
    void source;
    return null;
  }

  /** The bytes of a data URL with the MIME type it names. */
  dataURItoBlob(dataUrl: string): Blob {
    void dataUrl;
    return new Blob([]);
  }

  /** URI of a local PNG file holding the image at `url`. */
  async getImageFromUrl(url: string): Promise<string> {
    void url;
    throw new Error('not built yet');
  }

  /** The multipart form of one picture: part "photo", file name "photo" + byte count. */
  photoUploadForm(dataUrl: string): FormData {
    void dataUrl;
    return new FormData();
  }
}
