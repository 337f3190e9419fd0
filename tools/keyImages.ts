/** The four key images drawn from assets/keys/src/key.svg, and where each theme's edge strip lies on them. */

/** The key artwork's design box; the images are drawn at three times its size. */
export const keyDesignBox = { width: 153, height: 297.5 };
export const keyImageScale = 3;

/** The edge strip shown when the key turns edge-on, in design pixels: the key spans it from top to bottom. */
export interface EdgeStrip {
  left: number;
  width: number;
  top: number;
  height: number;
}

const lightStrip: EdgeStrip = { left: 70, width: 13, top: 8.5, height: 282 };
const darkStrip: EdgeStrip = { left: 70, width: 13, top: 1.5, height: 295 };

/** Each image: its file under assets/keys/, the root classes of key.svg that draw it, its theme's strip. */
export const keyImages = [
  { name: 'key-light-copper', classes: 'light copper', strip: lightStrip },
  { name: 'key-light-off', classes: 'light off', strip: lightStrip },
  { name: 'key-dark-copper', classes: 'dark copper', strip: darkStrip },
  { name: 'key-dark-off-warm', classes: 'dark off-warm', strip: darkStrip },
] as const;
