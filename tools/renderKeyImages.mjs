// `npm run keys:render`: draws the four key images from assets/keys/src/key.svg in headless Chromium and
// writes them as WebP at three times the artwork's design box.
// `npm run keys:render -- --preview /tmp/keys.png` also writes a sheet for review: every image on the
// light and the dark page colour, each beside itself squeezed to an edge-on sliver with its theme's edge
// strip outlined over it.
// The two functions at the end run in the page, where the browser's globals are.
/* global document, DOMParser, Image, XMLSerializer */
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { runnerImport } from 'vite';

const root = new URL('..', import.meta.url);
const quality = 0.92;

const previewAt = process.argv.indexOf('--preview');
const previewFile = previewAt > 0 ? process.argv[previewAt + 1] : undefined;
if (previewAt > 0 && !previewFile) throw new Error('--preview needs a file name');

const load = async (id) =>
  (await runnerImport(id, { root: fileURLToPath(root), configFile: false, logLevel: 'silent' })).module;
const { chromiumArgs, chromiumPath } = await load('./tools/chromium.ts');
const { keyDesignBox, keyImageScale, keyImages, previewPages } = await load('./tools/keyImages.ts');
const width = keyDesignBox.width * keyImageScale;
// 892.5 rounds up to whole pixels; the drawing keeps its exact scale from the top left.
const height = Math.ceil(keyDesignBox.height * keyImageScale);

const svg = await readFile(new URL('assets/keys/src/key.svg', root), 'utf8');
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  const drawn = [];
  for (const image of keyImages) {
    const dataUrl = await page.evaluate(renderWebp, { svg, classes: image.classes, width, height, quality });
    if (!dataUrl.startsWith('data:image/webp;'))
      throw new Error(`${image.name}: this Chromium wrote no WebP`);
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    await writeFile(new URL(`assets/keys/${image.name}.webp`, root), bytes);
    console.log(`assets/keys/${image.name}.webp  ${width} × ${height}  ${bytes.length} bytes`);
    drawn.push({ dataUrl, strip: image.strip });
  }
  if (previewFile) {
    const png = await page.evaluate(renderPreview, { images: drawn, box: keyDesignBox, pages: previewPages });
    await writeFile(previewFile, Buffer.from(png.slice(png.indexOf(',') + 1), 'base64'));
    console.log(`preview: ${previewFile}`);
  }
} finally {
  await browser.close();
}

/** In the page: key.svg with the given root classes, drawn at width × height and encoded as WebP. */
async function renderWebp({ svg, classes, width, height, quality }) {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  const error = doc.querySelector('parsererror');
  if (error) throw new Error(`key.svg does not parse: ${error.textContent}`);
  const element = doc.documentElement;
  element.setAttribute('class', classes);
  element.setAttribute('width', String(width));
  element.setAttribute('height', String(height));
  element.setAttribute('preserveAspectRatio', 'xMinYMin meet');
  const url = URL.createObjectURL(
    new Blob([new XMLSerializer().serializeToString(doc)], { type: 'image/svg+xml' }),
  );
  try {
    const picture = new Image();
    picture.src = url;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d').drawImage(picture, 0, 0, width, height);
    return canvas.toDataURL('image/webp', quality);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** In the page: the review sheet, at twice the design size, as a PNG data URL. */
async function renderPreview({ images, box, pages: pageGradients }) {
  const zoom = 2;
  const keyWidth = box.width * zoom;
  const keyHeight = box.height * zoom;
  const margin = 24;
  const rowHeight = keyHeight + 2 * margin;
  const cellWidth = keyWidth + 80;
  const canvas = document.createElement('canvas');
  canvas.width = images.length * cellWidth;
  canvas.height = pageGradients.length * rowHeight;
  const context = canvas.getContext('2d');
  const pictures = await Promise.all(
    images.map(async ({ dataUrl }) => {
      const picture = new Image();
      picture.src = dataUrl;
      await picture.decode();
      return picture;
    }),
  );
  pageGradients.forEach((stops, row) => {
    const top = row * rowHeight;
    const fill = context.createLinearGradient(0, top, 0, top + rowHeight);
    for (const [at, colour] of stops) fill.addColorStop(at, colour);
    context.fillStyle = fill;
    context.fillRect(0, top, canvas.width, rowHeight);
    images.forEach(({ strip }, column) => {
      const left = column * cellWidth;
      context.drawImage(pictures[column], left, top + margin, keyWidth, keyHeight);
      // Edge-on: the key squeezed to 5 % about its centre line, with the strip's box outlined over it.
      const centre = left + keyWidth + 40;
      const sliver = keyWidth * 0.05;
      context.drawImage(pictures[column], centre - sliver / 2, top + margin, sliver, keyHeight);
      context.strokeStyle = 'rgba(0, 150, 255, 0.8)';
      context.beginPath();
      const stripLeft = centre + (strip.left - box.width / 2) * zoom;
      context.roundRect(
        stripLeft,
        top + margin + strip.top * zoom,
        strip.width * zoom,
        strip.height * zoom,
        (strip.width / 2) * zoom,
      );
      context.stroke();
    });
  });
  return canvas.toDataURL('image/png');
}
