// Letters that no font of the receipt has (a name in Chinese, say) drawn by the browser, with whatever font it
// has for them, as a picture for the PDF. Where the browser has none either, there is no picture: each of
// those letters would come out as the same empty box.

/** A picture of a text, its size in points, and where its baseline lies: `descent` points above its foot. */
export interface TextPicture {
  png: Uint8Array;
  width: number;
  height: number;
  descent: number;
}

export type PictureDrawer = (text: string, size: number, color: string) => Promise<TextPicture | null>;

// Pixels per point: 288 dots per inch, as sharp as the PDF's own letters at a close look.
const kScale = 4;
// A code point no script has: every browser draws it as its box for a letter it cannot draw.
const kUnassigned = '\u0378';

function ink(context: CanvasRenderingContext2D, text: string, size: number): string {
  context.clearRect(0, 0, context.canvas.width, context.canvas.height);
  context.fillText(text, size / 2, size * 1.2);
  const { data } = context.getImageData(0, 0, context.canvas.width, context.canvas.height);
  let seen = '';
  for (let i = 3; i < data.length; i += 4) seen += data[i] > 0 ? '1' : '0';
  return seen;
}

/** Whether the browser draws every letter of the text as itself, not as its box for a missing letter. */
function drawsEvery(text: string, size: number, font: string): boolean {
  const canvas = document.createElement('canvas');
  canvas.width = size * 3;
  canvas.height = size * 2;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return false;
  context.font = font;
  const missing = ink(context, kUnassigned, size);
  return [...new Set(text.replace(/\s/g, ''))].every((letter) => ink(context, letter, size) !== missing);
}

export const drawTextPicture: PictureDrawer = async (text, size, color) => {
  if (typeof document === 'undefined') return null;
  const px = size * kScale;
  const font = `bold ${px}px sans-serif`;
  if (!drawsEvery(text, px, font)) return null;
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) return null;
  context.font = font;
  const ascent = size * 1.1;
  const descent = size * 0.4;
  canvas.width = Math.ceil(context.measureText(text).width) + 2;
  canvas.height = Math.ceil((ascent + descent) * kScale);
  // Setting the canvas's size resets its drawing state.
  context.font = font;
  context.fillStyle = color;
  context.fillText(text, 1, ascent * kScale);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) return null;
  return {
    png: new Uint8Array(await blob.arrayBuffer()),
    width: canvas.width / kScale,
    height: canvas.height / kScale,
    descent,
  };
};
