import { ChangeNotifier } from '../../common/changeNotifier';
import { darkPalette, lightPalette } from '../theme/palette';

const bundled = import.meta.glob<string>('../../../assets/keys/*.webp', {
  query: '?url',
  import: 'default',
  eager: true,
});

/**
 * The address of a key image named as the palettes name it ("assets/keys/key-light-copper.webp"), as
 * the build placed it. A name the build holds no file for stays as it is, and fails to load.
 */
export function keyImageUrl(asset: string): string {
  return bundled[`../../../${asset}`] ?? asset;
}

/** The four images the artwork may show: the plain and the copper key of each theme. */
export const keyImageAssets: readonly string[] = [lightPalette, darkPalette].flatMap((palette) => [
  palette.keyOffAsset,
  palette.keyLitAsset,
]);

/**
 * The four key images, fetched and decoded once so that the artwork's first frame and every later
 * change of pose or theme draw them at once. `settled` turns true when every image is decoded or has
 * failed; a failed one is left to the artwork, which hides it.
 */
export class KeyImages extends ChangeNotifier {
  /** Resolves when every image is decoded or has failed; never rejects. */
  readonly ready: Promise<void>;
  private done = false;
  /** Held so that the decoded pictures stay in the page's memory. */
  private readonly pictures: readonly HTMLImageElement[];

  constructor(document: Document, urls: readonly string[]) {
    super();
    this.pictures = urls.map((url) => {
      const picture = document.createElement('img');
      picture.decoding = 'async';
      picture.src = url;
      return picture;
    });
    this.ready = Promise.all(this.pictures.map((picture) => picture.decode().catch(() => undefined))).then(
      () => {
        this.done = true;
        this.notify();
      },
    );
  }

  get settled(): boolean {
    return this.done;
  }
}

const perDocument = new WeakMap<Document, KeyImages>();

/**
 * The key images of a page, their decoding started on the first call. The app's start calls it before
 * anything is shown, so the images are ready long before the home screen's first frame.
 */
export function keyImagesOf(document: Document): KeyImages {
  let images = perDocument.get(document);
  if (!images) {
    images = new KeyImages(document, keyImageAssets.map(keyImageUrl));
    perDocument.set(document, images);
  }
  return images;
}
