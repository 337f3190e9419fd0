/**
 * The app's icons, each a complete SVG document. The line icons are drawn in black with one pen and
 * take their colour from `AppIcon`'s tint; the bolt and the flags carry their own colours and are drawn
 * untinted.
 */

const ns = 'http://www.w3.org/2000/svg';

/** A line icon: the 24 × 24 box, no fill, a round black pen of the given width. */
const line = (body: string, strokeWidth = '1.8') =>
  `<svg xmlns="${ns}" viewBox="0 0 24 24" fill="none" stroke="#000000" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

const path = (d: string) => `<path d="${d}"/>`;

const rect = (x: number, y: number, width: number, height: number, corner: number) =>
  `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${corner}"/>`;

const circle = (cx: number, cy: number, r: number) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`;

/** A flag of three horizontal bands, top to bottom. */
const tricolour = (top: string, middle: string, bottom: string) =>
  `<svg xmlns="${ns}" viewBox="0 0 3 3"><rect width="3" height="1" fill="${top}"/><rect y="1" width="3" height="1" fill="${middle}"/><rect y="2" width="3" height="1" fill="${bottom}"/></svg>`;

export const backIcon = line(path('M14.5 6l-6 6 6 6'));
export const homeIcon = line(
  path('M4.5 10.4L12 4.5l7.5 5.9V19a1.5 1.5 0 0 1-1.5 1.5h-3.2v-5.3H9.2v5.3H6A1.5 1.5 0 0 1 4.5 19z'),
);
export const cardIcon = line(rect(3, 5.5, 18, 13, 2.6) + path('M3 10.2h18M6.8 14.6h4'));
export const phoneIcon = line(rect(6.8, 2.8, 10.4, 18.4, 2.8) + path('M10.8 17.6h2.4'));
export const chatIcon = line(
  path(
    'M4.8 7a2.5 2.5 0 0 1 2.5-2.5h9.4A2.5 2.5 0 0 1 19.2 7v6.5a2.5 2.5 0 0 1-2.5 2.5h-5.4l-4 3.3V16h-.1a2.5 2.5 0 0 1-2.4-2.5z',
  ) + '<path d="M9 10.3h.01M12 10.3h.01M15 10.3h.01" stroke-width="2.6"/>',
);
export const checkIcon = line(path('M5 12.5l4.2 4.2L19 7'), '2.6');
export const checkThinIcon = line(path('M5 12.5l4.2 4.2L19 7'), '2.4');
/** A cog of eight teeth around a circle of radius 3. */
export const gearIcon = line(
  circle(12, 12, 3) +
    path(
      'M10.38 5.5L10.61 3.21A8.9 8.9 0 0 1 13.39 3.21L13.62 5.5A6.7 6.7 0 0 1 15.45 6.26L17.23 4.8A8.9 8.9 0 0 1 19.2 6.77L17.74 8.55A6.7 6.7 0 0 1 18.5 10.38L20.79 10.61A8.9 8.9 0 0 1 20.79 13.39L18.5 13.62A6.7 6.7 0 0 1 17.74 15.45L19.2 17.23A8.9 8.9 0 0 1 17.23 19.2L15.45 17.74A6.7 6.7 0 0 1 13.62 18.5L13.39 20.79A8.9 8.9 0 0 1 10.61 20.79L10.38 18.5A6.7 6.7 0 0 1 8.55 17.74L6.77 19.2A8.9 8.9 0 0 1 4.8 17.23L6.26 15.45A6.7 6.7 0 0 1 5.5 13.62L3.21 13.39A8.9 8.9 0 0 1 3.21 10.61L5.5 10.38A6.7 6.7 0 0 1 6.26 8.55L4.8 6.77A8.9 8.9 0 0 1 6.77 4.8L8.55 6.26A6.7 6.7 0 0 1 10.38 5.5Z',
    ),
);
export const giftIcon = line(
  rect(3.5, 8.5, 17, 4, 1.2) +
    path('M5 12.5v6.5a1.5 1.5 0 0 0 1.5 1.5h11a1.5 1.5 0 0 0 1.5-1.5v-6.5M12 8.5v12') +
    path(
      'M12 8.5C10.8 5.4 7.5 4.6 7.5 6.8c0 1.3 1.6 1.7 4.5 1.7zM12 8.5c1.2-3.1 4.5-3.9 4.5-1.7 0 1.3-1.6 1.7-4.5 1.7z',
    ),
);
export const chevronRightIcon = line(path('M9.5 6l6 6-6 6'));
export const chevronDownIcon = line(path('M6 9.5l6 6 6-6'));
export const documentIcon = line(path('M7 3.5h7l4 4v13H7z') + path('M14 3.5v4h4M9.5 12.5h5M9.5 16h5'));
export const signOutIcon = line(
  path('M14 4.5H6.5A1.5 1.5 0 0 0 5 6v12a1.5 1.5 0 0 0 1.5 1.5H14') +
    path('M11 12h9M16.5 8.5L20 12l-3.5 3.5'),
);
export const warningIcon = line(
  path('M10.6 4.9a1.6 1.6 0 0 1 2.8 0l7.2 12.6a1.6 1.6 0 0 1-1.4 2.4H4.8a1.6 1.6 0 0 1-1.4-2.4z') +
    path('M12 9.6v4.2M12 16.6v.1'),
);
export const clockIcon = line(circle(12, 12, 8) + path('M12 7.5V12l3 2'));
export const sendIcon = line(path('M12 19V5.5') + path('M6 11.5l6-6 6 6'));
export const monitorIcon = line(rect(3, 5, 18, 12, 2) + path('M9 20h6M12 17v3'));
export const laptopIcon = line(rect(4.5, 5.5, 15, 10, 1.8) + path('M2.8 18.5h18.4'));
export const gridIcon = line(
  rect(4.5, 4.5, 6, 6, 1.6) +
    rect(13.5, 4.5, 6, 6, 1.6) +
    rect(4.5, 13.5, 6, 6, 1.6) +
    rect(13.5, 13.5, 6, 6, 1.6),
);
export const downloadIcon = line(path('M12 4.5v10') + path('M7.5 10.5l4.5 4.5 4.5-4.5') + path('M5 19.5h14'));
export const refreshIcon = line(path('M19.5 12a7.5 7.5 0 1 1-2.2-5.3') + path('M19.5 4.5v4h-4'));
export const shareIcon = line(
  path('M12 14.5V4.5') +
    path('M8.5 8l3.5-3.5L15.5 8') +
    path(
      'M9 10.5H7.5A1.5 1.5 0 0 0 6 12v6.5A1.5 1.5 0 0 0 7.5 20h9a1.5 1.5 0 0 0 1.5-1.5V12a1.5 1.5 0 0 0-1.5-1.5H15',
    ),
);
export const arrowOutIcon = line(path('M8 16L16 8M9.5 8H16v6.5'));
export const pictureIcon = line(rect(4, 5, 16, 14, 2.5) + circle(9, 10, 1.6) + path('M20 16l-4.5-4.5L7 19'));

/** The lightning bolt of the automatic location, filled white; drawn untinted. */
export const boltIcon = `<svg xmlns="${ns}" viewBox="0 0 24 24"><path d="M13.2 2.8L5.2 13.4h5.6l-1 7.8 8-10.6h-5.6z" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="1.6" stroke-linejoin="round"/></svg>`;

export const flagNl = tricolour('#AE1C28', '#FFFFFF', '#21468B');
export const flagRu = tricolour('#FFFFFF', '#0039A6', '#D52B1E');
export const flagDe = tricolour('#000000', '#DD0000', '#FFCE00');
/** The cross flag's 16 × 10 field, cut to a square two units in, so the cross sits left of centre as on the flag. */
export const flagSe = `<svg xmlns="${ns}" viewBox="2 0 10 10"><rect width="16" height="10" fill="#006AA7"/><rect x="5" width="2" height="10" fill="#FECC00"/><rect y="4" width="16" height="2" fill="#FECC00"/></svg>`;
