import jsQR from 'jsqr';
import type { ReactNode } from 'react';
import { SheetNavigator } from '../../ui/sheets/SheetNavigator';
import { SheetsProbe } from '../../ui/sheets/sheets.testing';
import type { Sheets } from '../../ui/sheets/sheetStack';
import { lightPalette } from '../../ui/theme/palette';
import { renderUi } from '../../ui/ui.testing';
import { memoryUiPlatform } from '../../ui/uiPlatform.memory';
import { preloadInviteSheet } from './showInviteSheet';
import { preloadShareKeySheet } from './showShareKeySheet';

/**
 * A phone-sized page with the sheet navigator over it, on fake time; `sheets` opens sheets on it. The
 * sheets' code is loaded first, as the shell does once its first page shows.
 */
export async function phoneStage(
  options: { readonly reducedMotion?: boolean; readonly page?: ReactNode } = {},
) {
  await Promise.all([preloadInviteSheet(), preloadShareKeySheet()]);
  const platform = memoryUiPlatform({ reducedMotion: options.reducedMotion ?? false });
  let sheets: Sheets | undefined;
  const view = await renderUi(
    <div style={{ position: 'relative', width: 360, height: 800 }} data-testid="stage">
      <SheetNavigator>
        <SheetsProbe onSheets={(shown) => (sheets = shown)}>{options.page}</SheetsProbe>
      </SheetNavigator>
    </div>,
    { platform, palette: lightPalette },
  );
  return { view, platform, sheets: () => sheets! };
}

/**
 * What a QR reader finds in the QR card's code: the SVG drawn on white, with the card's 24 px of white
 * around it as the quiet zone.
 */
export async function readQrCard(card: Element): Promise<string | null> {
  const svg = card.querySelector('svg')!;
  const image = new Image();
  image.src = `data:image/svg+xml,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
  await image.decode();
  const side = 268;
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, side, side);
  context.drawImage(image, 24, 24, 220, 220);
  const pixels = context.getImageData(0, 0, side, side);
  return jsQR(pixels.data, side, side)?.data ?? null;
}

/** Resolves once every animation of the page that ends has ended (a spinner turns on for ever). */
export function settledAnimations(): Promise<unknown> {
  return Promise.all(
    document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
      .map((animation) => animation.finished),
  );
}
