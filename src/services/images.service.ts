import { inject, Injectable } from '@angular/core';

import { ACTION_SHEET } from '../platform/action-sheet.port';
import { CACHE_FILES } from '../platform/cache-files.port';
import { CAMERA, PhotoResult, PhotoSource } from '../platform/camera.port';
import { Failure } from './service-operation';

const CANCELLED = ['User cancelled photos app', 'No image picked'];
const CAMERA_REFUSED = [
  'User denied access to camera',
  'Unable to access camera, user denied permission request',
];
const LIBRARY_REFUSED = ['User denied access to photos'];

/** Options of the photo action sheet, in the order the member sees them. */
const SOURCES: readonly PhotoSource[] = ['camera', 'photos'];

function failureMessage(failure: unknown): string | undefined {
  if (typeof failure === 'string') {
    return failure;
  }
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' ? message : undefined;
}

/** Pictures in and out of the phone, and the one upload form that the server accepts for them. */
@Injectable({ providedIn: 'root' })
export class ImagesService {
  private readonly actionSheet = inject(ACTION_SHEET);
  private readonly camera = inject(CAMERA);
  private readonly cacheFiles = inject(CACHE_FILES);

  /** Action sheet, then camera or library; null when the member cancels. Fails with a code word. */
  async chooseOrTakePhoto(): Promise<PhotoResult | null> {
    let chosen: number;
    try {
      chosen = await this.actionSheet.showActions({
        title: 'Pour choisir une photo',
        message: 'Accéder à',
        options: [
          { title: 'Appareil Photo' },
          { title: 'Galerie' },
          { title: 'Annuler', style: 'destructive' },
        ],
      });
    } catch {
      throw new Failure('ERROR');
    }
    const source = SOURCES[chosen];
    return source ? this.getPhoto(source) : null;
  }

  async getPhoto(source: PhotoSource): Promise<PhotoResult | null> {
    try {
      const photo = await this.camera.getPhoto({
        source,
        quality: 70,
        saveToGallery: false,
        correctOrientation: true,
      });
      return { dataUrl: photo.dataUrl };
    } catch (failure) {
      const message = failureMessage(failure);
      if (message === undefined) {
        throw new Failure('ERROR');
      }
      if (CANCELLED.includes(message)) {
        return null;
      }
      if (CAMERA_REFUSED.includes(message)) {
        throw new Failure('CAMERA_DENIED');
      }
      if (LIBRARY_REFUSED.includes(message)) {
        throw new Failure('LIBRARY_DENIED');
      }
      throw new Failure('ERROR');
    }
  }

  /** The bytes of a data URL with the MIME type it names. */
  dataURItoBlob(dataUrl: string): Blob {
    const comma = dataUrl.indexOf(',');
    const header = comma < 0 ? dataUrl : dataUrl.slice(0, comma);
    const colon = header.indexOf(':');
    const semicolon = header.indexOf(';');
    const type = colon >= 0 ? header.slice(colon + 1, semicolon > colon ? semicolon : undefined) : '';
    const binary = atob(comma < 0 ? '' : dataUrl.slice(comma + 1));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) {
      bytes[i] = binary.charCodeAt(i);
    }
    return new Blob([bytes], { type });
  }

  /** URI of a local PNG file holding the image at `url`; fails without a reason. */
  async getImageFromUrl(url: string): Promise<string> {
    try {
      const image = await loadImage(url);
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) {
        throw new Error('no drawing surface');
      }
      context.drawImage(image, 0, 0);
      // Throws when the server did not allow the pixels to be read (no CORS header).
      const dataUrl = canvas.toDataURL('image/png');
      const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
      if (!dataUrl.startsWith('data:image/png') || !base64) {
        throw new Error('no PNG data');
      }
      return await this.cacheFiles.write('photo.png', base64);
    } catch {
      throw new Failure(undefined);
    }
  }

  /** The multipart form of one picture: part "photo", file name "photo" + byte count. */
  photoUploadForm(dataUrl: string): FormData {
    const blob = this.dataURItoBlob(dataUrl);
    const form = new FormData();
    form.append('photo', blob, 'photo' + blob.size);
    return form;
  }
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('image not loaded'));
    image.src = url;
  });
}
