import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

export type PhotoSource = 'camera' | 'photos';

export interface PhotoRequest {
  source: PhotoSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  saveToGallery: boolean;
  correctOrientation: boolean;
}

/** What a capture yields: the picture as a data URL (data:image/jpeg;base64,...). */
export interface PhotoResult {
  dataUrl: string;
}

/**
 * The camera and the photo library. A failure is an Error whose message is the facility's report, such as
 * "User cancelled photos app", "No image picked", "User denied access to camera",
 * "Unable to access camera, user denied permission request" or "User denied access to photos".
 */
export interface CameraPort {
  getPhoto(request: PhotoRequest): Promise<PhotoResult>;
}

export class NativeCamera implements CameraPort {
  async getPhoto(request: PhotoRequest): Promise<PhotoResult> {
    // The plugin is loaded when first used, not with the first bundle.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      quality: request.quality,
      saveToGallery: request.saveToGallery,
      correctOrientation: request.correctOrientation,
      resultType: CameraResultType.DataUrl,
    });
    if (!photo.dataUrl) {
      throw new Error('No image picked');
    }
    return { dataUrl: photo.dataUrl };
  }
}

/** In a browser both sources are the file picker; closing it reports a cancel like the phone does. */
export class WebCamera implements CameraPort {
  getPhoto(request: PhotoRequest): Promise<PhotoResult> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (request.source === 'camera') {
        input.setAttribute('capture', 'environment');
      }
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        reject(new Error('User cancelled photos app'));
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) {
          reject(new Error('No image picked'));
          return;
        }
        const reader = new FileReader();
        reader.onload = () => resolve({ dataUrl: String(reader.result) });
        reader.onerror = () => reject(new Error('Unable to read the picture'));
        reader.readAsDataURL(file);
      });
      document.body.appendChild(input);
      input.click();
    });
  }
}

export const CAMERA = new InjectionToken<CameraPort>('CameraPort', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeCamera() : new WebCamera()),
});
