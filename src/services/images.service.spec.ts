/*
 * Exercises ImagesService against in-memory fakes of its three platform ports: action sheet,
 * camera and cache files. A test arranges what a fake answers or throws, calls the service, then
 * checks both the outcome and what the fake recorded. Failures are read through statusOf, so the
 * expectations compare code words and not error objects. The getImageFromUrl group also replaces
 * the browser's Image and two canvas methods, because that path loads and redraws a picture before
 * it writes the file.
 */
import { TestBed } from '@angular/core/testing';

import { ACTION_SHEET } from '../platform/action-sheet.port';
import { CACHE_FILES } from '../platform/cache-files.port';
import { CAMERA } from '../platform/camera.port';
import { FakeActionSheet } from '../platform/testing/fake-action-sheet';
import { FakeCacheFiles } from '../platform/testing/fake-cache-files';
import { FakeCamera } from '../platform/testing/fake-camera';
import { ImagesService } from './images.service';
import { statusOf } from './service-operation';

/**
 * Only handed through from the fake camera to the result in these tests, so its bytes need not
 * form a whole picture.
 */
const JPEG = 'data:image/jpeg;base64,/9j/4AAQ';

/**
 * Reads a Blob back as raw bytes; as readAsArrayBuffer is used, the result is an ArrayBuffer and
 * the cast holds.
 */
function readBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe('ImagesService', () => {
  let sheet: FakeActionSheet;
  let camera: FakeCamera;
  let files: FakeCacheFiles;
  let images: ImagesService;

  beforeEach(() => {
    // New fakes for each test, so that recorded requests and arranged failures do not leak into
    // the next one.
    sheet = new FakeActionSheet();
    camera = new FakeCamera();
    files = new FakeCacheFiles();
    // The service resolves its ports in field initialisers, so the providers must be registered
    // before TestBed.inject creates it.
    TestBed.configureTestingModule({
      providers: [
        { provide: ACTION_SHEET, useValue: sheet },
        { provide: CAMERA, useValue: camera },
        { provide: CACHE_FILES, useValue: files },
      ],
    });
    images = TestBed.inject(ImagesService);
  });

  describe('chooseOrTakePhoto', () => {
    it('offers "Appareil Photo", "Galerie" and a destructive "Annuler"', async () => {
      // The result is ignored here: the test pins the wording and the order of the options, and
      // that order matters because the service turns the chosen index into a source.
      await images.chooseOrTakePhoto();
      expect(sheet.requests).toEqual([
        {
          title: 'Pour choisir une photo',
          message: 'Accéder à',
          options: [
            { title: 'Appareil Photo' },
            { title: 'Galerie' },
            { title: 'Annuler', style: 'destructive' },
          ],
        },
      ]);
    });

    // The index is the link between sheet and camera: 0 picks SOURCES[0], 'camera', and 1 picks
    // SOURCES[1], 'photos'. Reordering either list alone breaks these rows.
    it.each([
      ['"Appareil Photo"', 0, 'camera'],
      ['"Galerie"', 1, 'photos'],
    ])('takes the photo from the source of %s', async (_name, chosen, source) => {
      sheet.chosen = chosen;
      camera.willReturn(JPEG);
      await expect(images.chooseOrTakePhoto()).resolves.toEqual({ dataUrl: JPEG });
      expect(camera.requests.map((r) => r.source)).toEqual([source]);
    });

    // SOURCES has two entries, so index 2 and index -1 both read undefined, and the service
    // returns null before it reaches getPhoto.
    it.each([
      ['"Annuler"', 2],
      ['a dismissed sheet', -1],
    ])('gives null for %s without opening the camera', async (_name, chosen) => {
      sheet.chosen = chosen;
      await expect(images.chooseOrTakePhoto()).resolves.toBeNull();
      expect(camera.requests).toEqual([]);
    });

    it('passes the failures of the camera on', async () => {
      sheet.chosen = 0;
      camera.failWith(new Error('User denied access to camera'));
      // catch(statusOf) turns the rejection into its code word. Had the call succeeded, the photo
      // would come through instead and the comparison would fail.
      await expect(images.chooseOrTakePhoto().catch(statusOf)).resolves.toBe('CAMERA_DENIED');
    });

    it('fails with "ERROR" when the sheet cannot be shown', async () => {
      sheet.failWith(new Error('not implemented'));
      await expect(images.chooseOrTakePhoto().catch(statusOf)).resolves.toBe('ERROR');
      // The empty list shows that a sheet that fails ends the call there, with no fallback to a
      // source.
      expect(camera.requests).toEqual([]);
    });
  });

  describe('getPhoto', () => {
    it('asks for quality 70, upright pixels and no copy in the gallery', async () => {
      camera.willReturn(JPEG);
      await expect(images.getPhoto('photos')).resolves.toEqual({ dataUrl: JPEG });
      expect(camera.requests).toEqual([
        { source: 'photos', quality: 70, saveToGallery: false, correctOrientation: true },
      ]);
    });

    // An outcome of null means the call resolves with null; a string is the status of the failure.
    // Messages are compared whole and with their case: 'user cancelled photos app' differs from
    // the known text by one letter and so ends as 'ERROR'. An empty object and undefined both have
    // no message to compare, which gives 'ERROR' too.
    it.each<[string, (c: FakeCamera) => void, string | null]>([
      ['a cancel in the photos app', (c) => c.failWith(new Error('User cancelled photos app')), null],
      ['no image picked', (c) => c.failWith(new Error('No image picked')), null],
      ['a refused camera', (c) => c.failWith(new Error('User denied access to camera')), 'CAMERA_DENIED'],
      [
        'a refused camera permission request',
        (c) => c.failWith(new Error('Unable to access camera, user denied permission request')),
        'CAMERA_DENIED',
      ],
      [
        'a refused photo library',
        (c) => c.failWith(new Error('User denied access to photos')),
        'LIBRARY_DENIED',
      ],
      ['another message', (c) => c.failWith(new Error('Out of memory')), 'ERROR'],
      ['a message that only looks alike', (c) => c.failWith(new Error('user cancelled photos app')), 'ERROR'],
      ['a failure without message', (c) => c.failWith({}), 'ERROR'],
      ['a failure that is nothing', (c) => c.failWith(undefined), 'ERROR'],
    ])('maps %s', async (_name, arrange, outcome) => {
      arrange(camera);
      // Success and failure get different shapes, so a cancel ({ photo: null }) cannot be mistaken
      // for a failure that carries no status.
      const result = await images.getPhoto('camera').then(
        (photo) => ({ photo }),
        (failure: unknown) => ({ status: statusOf(failure) }),
      );
      expect(result).toEqual(outcome === null ? { photo: null } : { status: outcome });
    });
  });

  describe('dataURItoBlob and the upload form', () => {
    it('decodes the Base64 bytes with the MIME type of the data URL', async () => {
      // The type is cut from between the colon at index 4 and the semicolon at index 14, which
      // gives 'image/png'; the bytes come from what follows the comma.
      const blob = images.dataURItoBlob('data:image/png;base64,YWJj');
      expect(blob.type).toBe('image/png');
      expect(Array.from(await readBytes(blob))).toEqual([0x61, 0x62, 0x63]);
    });

    it('keeps every byte value', async () => {
      // Covers 0 to 255 because values from 128 up would be altered if the decoded string were
      // treated as UTF-8 text instead of one byte per character.
      const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
      const dataUrl = 'data:image/jpeg;base64,' + btoa(String.fromCharCode(...bytes));
      expect(Array.from(await readBytes(images.dataURItoBlob(dataUrl)))).toEqual(Array.from(bytes));
    });

    it('sends one part "photo" named after its byte count, with the picture type', async () => {
      const bytes = new Uint8Array(1000).fill(7);
      const form = images.photoUploadForm('data:image/jpeg;base64,' + btoa(String.fromCharCode(...bytes)));
      const parts = Array.from(form.entries());
      expect(parts.map(([name]) => name)).toEqual(['photo']);
      const file = parts[0][1] as File;
      // The number is the decoded size, not the length of the text: 1000 bytes take 1336 Base64
      // characters, yet the name ends in 1000.
      expect(file.name).toBe('photo1000');
      expect(file.type).toBe('image/jpeg');
      expect(file.size).toBe(1000);
    });
  });

  describe('getImageFromUrl', () => {
    // Read when the fake image's timer fires, so a test can still change it after beforeEach has
    // run.
    let behaviour: 'load' | 'error';
    let created: { crossOrigin: string | null; src: string }[];
    let toDataUrl: ReturnType<typeof vi.fn<(type?: string) => string>>;

    beforeEach(() => {
      behaviour = 'load';
      created = [];
      class FakeImage {
        crossOrigin: string | null = null;
        naturalWidth = 40;
        naturalHeight = 30;
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        private url = '';
        constructor() {
          // Keeps the instance itself, so the crossOrigin and src that the service assigns after
          // construction are visible in the later assertion.
          created.push(this);
        }
        get src(): string {
          return this.url;
        }
        set src(value: string) {
          this.url = value;
          // Reports the outcome in a later task, as a real load does, after the code that set src
          // has returned.
          setTimeout(() => (behaviour === 'load' ? this.onload?.() : this.onerror?.()));
        }
      }
      vi.stubGlobal('Image', FakeImage);
      toDataUrl = vi.fn<(type?: string) => string>(() => 'data:image/png;base64,iVBORw0KGgo=');
      const drawImage = vi.fn();
      // drawImage is the one context method the service calls, so the object needs nothing more.
      vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
        () => ({ drawImage }) as unknown as CanvasRenderingContext2D,
      );
      vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(toDataUrl);
    });

    afterEach(() => {
      // Two separate clean-ups: the first gives back the global Image, the second the canvas
      // methods spied on the shared prototype.
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    });

    it('loads the image anonymously and writes it as photo.png in the cache', async () => {
      const url = 'http://127.0.0.1:4010/uploads/news/1.jpg';
      await expect(images.getImageFromUrl(url)).resolves.toBe('file:///cache/photo.png');
      expect(created).toEqual([expect.objectContaining({ crossOrigin: 'anonymous', src: url })]);
      expect(toDataUrl).toHaveBeenCalledWith('image/png');
      // What is written is the text after the comma; the 'data:image/png;base64,' prefix must not
      // end up in the file.
      expect(files.writes).toEqual([{ name: 'photo.png', data: 'iVBORw0KGgo=' }]);
    });

    // One failure for each stage: load, pixel export, file write. All three pass through the same
    // catch, which drops the cause and fails with an undefined status.
    it.each<[string, () => void]>([
      ['the image does not load', () => (behaviour = 'error')],
      [
        'its pixels cannot be read',
        () =>
          toDataUrl.mockImplementation(() => {
            // A browser throws this SecurityError from toDataURL when the canvas holds pixels of
            // another origin that were not allowed by CORS.
            throw new DOMException('Tainted canvas', 'SecurityError');
          }),
      ],
      ['the file cannot be written', () => files.failWith(new Error('disk full'))],
    ])('fails without a reason when %s', async (_name, arrange) => {
      arrange();
      await expect(
        images.getImageFromUrl('http://127.0.0.1:4010/x.jpg').catch(statusOf),
      ).resolves.toBeUndefined();
    });
  });
});
