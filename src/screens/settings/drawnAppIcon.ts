/**
 * An icon as the host gives one, drawn in the browser: the PNG bytes of a rounded square in `color`
 * with a light disc in the middle.
 */
export async function drawnAppIcon(color: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(96, 96);
  const context = canvas.getContext('2d')!;
  context.fillStyle = color;
  context.beginPath();
  context.roundRect(0, 0, 96, 96, 22);
  context.fill();
  context.fillStyle = 'rgba(255, 255, 255, 0.9)';
  context.beginPath();
  context.arc(48, 48, 20, 0, Math.PI * 2);
  context.fill();
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}
