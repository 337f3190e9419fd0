/*
 * Pictures for the gallery's support pages, drawn on the page's canvas once: a phone screenshot as a
 * user attaches one, and an instruction picture as support sends one.
 */

let screenshot: Uint8Array | null = null;
/**
 * Each picture is kept after its first drawing. Later calls return the same array, not a copy, so
 * a caller that changes the bytes changes them for every other user.
 */
let instruction: Uint8Array | null = null;

/**
 * toDataURL answers synchronously, which lets the picture functions return bytes rather than a
 * promise. The part after the comma is the base64 payload, and atob yields one character per byte,
 * so each char code is a byte from 0 to 255.
 */
function pngOf(canvas: HTMLCanvasElement): Uint8Array {
  const text = atob(canvas.toDataURL('image/png').split(',')[1]!);
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

function canvasOf(width: number, height: number): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return [canvas, canvas.getContext('2d')!];
}

/**
 * Fills with whatever fillStyle is current, so set the colour before calling.
 */
function roundedRect(g: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
  g.fill();
}

/** A phone screen of a VPN app that failed to connect, 360 × 720. */
export function galleryScreenshot(): Uint8Array {
  if (screenshot) return screenshot;
  const [canvas, g] = canvasOf(360, 720);
  const sky = g.createLinearGradient(0, 0, 0, 720);
  sky.addColorStop(0, '#f3ebe4');
  sky.addColorStop(1, '#e6ddd6');
  g.fillStyle = sky;
  g.fillRect(0, 0, 360, 720);
  g.fillStyle = '#2b211b';
  g.font = '600 14px sans-serif';
  g.fillText('9:41', 22, 30);
  g.fillRect(300, 20, 38, 12);
  g.font = '800 26px sans-serif';
  g.fillText('Орликс', 22, 92);
  g.fillStyle = '#ffffff';
  roundedRect(g, 18, 126, 324, 300, 26);
  g.fillStyle = '#d13840';
  g.beginPath();
  g.arc(180, 230, 54, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#ffffff';
  g.fillRect(174, 196, 12, 44);
  g.fillRect(174, 252, 12, 12);
  g.fillStyle = '#2b211b';
  g.font = '800 22px sans-serif';
  // Centring stays on for the rest of the picture, so x = 180 is now the middle of a line; the
  // button label lands at 40 + 280 / 2.
  g.textAlign = 'center';
  g.fillText('Не подключено', 180, 330);
  g.fillStyle = '#7a6b60';
  g.font = '500 15px sans-serif';
  g.fillText('Ошибка соединения с сервером', 180, 360);
  g.fillStyle = '#c8642a';
  roundedRect(g, 40, 560, 280, 56, 28);
  g.fillStyle = '#ffffff';
  g.font = '800 17px sans-serif';
  g.fillText('Подключить', 180, 594);
  screenshot = pngOf(canvas);
  return screenshot;
}

/** Support's picture: where the switch is in the phone's settings, 640 × 400. */
export function galleryInstruction(): Uint8Array {
  if (instruction) return instruction;
  const [canvas, g] = canvasOf(640, 400);
  g.fillStyle = '#fbfaf9';
  g.fillRect(0, 0, 640, 400);
  g.fillStyle = '#2b211b';
  g.font = '700 26px sans-serif';
  g.fillText('Настройки → Сеть', 40, 62);
  const rows = ['Wi-Fi', 'Мобильная сеть', 'VPN', 'Точка доступа'];
  // Rows are 70 px apart and 56 px high. Row 2, the marked one, starts at 100 + 2 × 70 = 240 and
  // ends at 296; the red frame below, from 232 to 304, leaves 8 px above and below it, so moving
  // the rows means moving the frame.
  rows.forEach((row, i) => {
    const y = 100 + i * 70;
    g.fillStyle = i === 2 ? '#fde9db' : '#f1ece8';
    roundedRect(g, 30, y, 580, 56, 16);
    g.fillStyle = '#2b211b';
    g.font = '600 22px sans-serif';
    g.fillText(row, 56, y + 36);
    g.fillStyle = i === 2 ? '#c8642a' : '#cbbfb6';
    roundedRect(g, 520, y + 14, 60, 28, 14);
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.arc(i === 2 ? 566 : 534, y + 28, 11, 0, Math.PI * 2);
    g.fill();
  });
  g.strokeStyle = '#d13840';
  g.lineWidth = 5;
  g.beginPath();
  g.roundRect(22, 232, 596, 72, 20);
  g.stroke();
  instruction = pngOf(canvas);
  return instruction;
}
