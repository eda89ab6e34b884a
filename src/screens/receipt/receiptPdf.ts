// The receipt drawn as a one-page A5 PDF with pdf-lib, for the web's "Share PDF". It is loaded only when that
// button is pressed: pdf-lib, fontkit and the fonts stay out of every start-up script, and the fonts of names
// in Devanagari or Bengali are loaded only for a receipt that holds them.

import fontkit from '@pdf-lib/fontkit';
// pdf-lib's own one-file build: its modules reach tslib through an ES wrapper the web bundler cannot read.
import {
  beginText,
  endMarkedContent,
  endText,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFOperator,
  PDFOperatorNames,
  rgb,
  setFillingColor,
  setFontAndSize,
  setTextMatrix,
  showText,
  type Color,
  type PDFFont,
  type PDFPage,
} from 'pdf-lib/dist/pdf-lib.esm.min.js';

import { kNotoSansBoldBase64, kNotoSansRegularBase64 } from './receiptFonts';
import type { Receipt } from './receiptModel';
import { otherScripts, scriptRuns, type Script } from './receiptScripts';

const kA5: [number, number] = [419.53, 595.28];
const kMargin = 36;
const kMaroon = rgb(0x7a / 255, 0, 0);
const kDarkMaroon = rgb(0x4a / 255, 0, 0);
const kGrey = rgb(0x61 / 255, 0x61 / 255, 0x61 / 255);
const kInk = rgb(0x21 / 255, 0x21 / 255, 0x21 / 255);
const kRule = rgb(0xee / 255, 0xee / 255, 0xee / 255);

type Weight = 'regular' | 'bold';
type FontkitFont = ReturnType<typeof fontkit.create>;

/**
 * fontkit's shaping of Indic syllables walks them with one generator compiled for the regenerator runtime,
 * which it expects as a global and does not bring. This is the part of that runtime the compiled function
 * uses: a state machine whose context holds the next step, ended by its stop().
 */
function provideGeneratorRuntime(): void {
  const scope = globalThis as { regeneratorRuntime?: unknown };
  if (scope.regeneratorRuntime !== undefined) return;
  type Context = { prev: number | string; next: number | string; done: boolean; stop(): undefined };
  scope.regeneratorRuntime = {
    mark: <F>(fn: F) => fn,
    wrap(step: (context: Context) => unknown) {
      const context: Context = {
        prev: 0,
        next: 0,
        done: false,
        stop() {
          this.done = true;
          return undefined;
        },
      };
      const iterator = {
        next() {
          if (context.done) return { value: undefined, done: true };
          const value = step(context);
          return context.done ? { value: undefined, done: true } : { value, done: false };
        },
        [Symbol.iterator]: () => iterator,
      };
      return iterator;
    },
  };
}

function bytesOf(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** A font of an Indic script: embedded in the PDF, and read by fontkit to shape and place its glyphs. */
interface ShapedFace {
  pdf: PDFFont;
  shaper: FontkitFont;
}

/**
 * The receipt's text on the page. Latin runs are drawn by pdf-lib itself. A Devanagari or Bengali run is
 * shaped by fontkit (conjuncts, vowel signs before their consonant, marks placed by the font's positioning
 * table) and each glyph set where the shaping puts it, which pdf-lib's own text drawing does not do; the run
 * is marked with its text as typed, so that a reader of the PDF copies the name and not the glyphs' order.
 */
class ReceiptWriter {
  constructor(
    private readonly latin: Record<Weight, PDFFont>,
    private readonly shaped: Partial<Record<Exclude<Script, 'latin'>, ShapedFace>>,
  ) {}

  width(text: string, weight: Weight, size: number): number {
    let width = 0;
    for (const run of scriptRuns(text)) {
      const face = run.script === 'latin' ? undefined : this.shaped[run.script];
      if (face === undefined) width += this.latin[weight].widthOfTextAtSize(run.text, size);
      else width += face.shaper.layout(run.text).advanceWidth * (size / face.shaper.unitsPerEm);
    }
    return width;
  }

  draw(page: PDFPage, text: string, x: number, y: number, size: number, weight: Weight, color: Color): void {
    for (const run of scriptRuns(text)) {
      const face = run.script === 'latin' ? undefined : this.shaped[run.script];
      if (face === undefined) {
        page.drawText(run.text, { x, y, size, font: this.latin[weight], color });
        x += this.latin[weight].widthOfTextAtSize(run.text, size);
      } else {
        x += this.drawShaped(page, face, run.text, x, y, size, color);
      }
    }
  }

  /** Draws one run of an Indic script glyph by glyph; gives its width. */
  private drawShaped(
    page: PDFPage,
    face: ShapedFace,
    text: string,
    x: number,
    y: number,
    size: number,
    color: Color,
  ): number {
    const shaped = face.shaper.layout(text);
    const scale = size / face.shaper.unitsPerEm;
    const fontKey = page.node.newFontDictionary(face.pdf.name, face.pdf.ref);
    // An inline property list, written into the content stream as the other operands are; pdf-lib's operand
    // type leaves dictionaries out, though it writes them.
    const actualText = page.doc.context.obj({ ActualText: PDFHexString.fromText(text) });
    const properties = actualText as unknown as PDFName;
    const operators: PDFOperator[] = [
      PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [PDFName.of('Span'), properties]),
      beginText(),
      setFillingColor(color),
      setFontAndSize(fontKey, size),
    ];
    let pen = 0;
    shaped.glyphs.forEach((glyph, i) => {
      const position = shaped.positions[i];
      const gx = x + (pen + position.xOffset) * scale;
      const gy = y + position.yOffset * scale;
      operators.push(
        setTextMatrix(1, 0, 0, 1, gx, gy),
        showText(PDFHexString.of(glyph.id.toString(16).padStart(4, '0'))),
      );
      pen += position.xAdvance;
    });
    operators.push(endText(), endMarkedContent());
    page.pushOperators(...operators);
    return pen * scale;
  }

  /** The text broken into lines no wider than `width` at the given size, breaking between words. */
  wrap(text: string, weight: Weight, size: number, width: number): string[] {
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(/\s+/).filter(Boolean)) {
      const tried = line === '' ? word : `${line} ${word}`;
      if (line !== '' && this.width(tried, weight, size) > width) {
        lines.push(line);
        line = word;
      } else {
        line = tried;
      }
    }
    if (line !== '') lines.push(line);
    return lines.length > 0 ? lines : [''];
  }

  /** Draws lines centred on the page from `y` down; gives the y below them. */
  centred(page: PDFPage, lines: string[], weight: Weight, size: number, y: number, color = kInk): number {
    const [pageWidth] = kA5;
    for (const line of lines) {
      this.draw(page, line, (pageWidth - this.width(line, weight, size)) / 2, y - size, size, weight, color);
      y -= size * 1.35;
    }
    return y;
  }
}

/** Gives the base64 of a script's font; each travels in a script of its own, fetched the first time. */
export type ScriptFontLoader = (script: Exclude<Script, 'latin'>) => Promise<string>;

const kLoadScriptFont: ScriptFontLoader = async (script) =>
  script === 'devanagari'
    ? (await import('./receiptFontsDevanagari')).kNotoSansDevanagariBoldBase64
    : (await import('./receiptFontsBengali')).kNotoSansBengaliBoldBase64;

/** The fonts of the Indic scripts the receipt holds, each loaded and embedded only when it is needed. */
async function shapedFaces(
  pdf: PDFDocument,
  receipt: Receipt,
  loadFont: ScriptFontLoader,
): Promise<ReceiptWriter['shaped']> {
  const texts = [receipt.templeName, receipt.templeAddress, receipt.title, receipt.note];
  for (const line of receipt.lines) texts.push(line.label, line.value);
  const needed = otherScripts(texts);
  if (needed.size === 0) return {};
  provideGeneratorRuntime();
  const faces: ReceiptWriter['shaped'] = {};
  for (const script of needed) {
    const bytes = bytesOf(await loadFont(script));
    faces[script] = { pdf: await pdf.embedFont(bytes), shaper: fontkit.create(bytes) };
  }
  return faces;
}

/** The PDF's bytes. */
export async function receiptPdf(receipt: Receipt, loadFont = kLoadScriptFont): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  pdf.setTitle(`${receipt.title} ${receipt.number}`);
  pdf.setAuthor(receipt.templeName);
  pdf.setCreator(`${receipt.templeName} app`);
  const writer = new ReceiptWriter(
    { regular: await pdf.embedFont(kNotoSansRegularBase64), bold: await pdf.embedFont(kNotoSansBoldBase64) },
    await shapedFaces(pdf, receipt, loadFont),
  );
  const page = pdf.addPage(kA5);
  const [pageWidth, pageHeight] = kA5;
  const inner = pageWidth - 2 * kMargin;

  let y = pageHeight - kMargin;
  y = writer.centred(page, writer.wrap(receipt.templeName, 'bold', 18, inner), 'bold', 18, y, kMaroon);
  y = writer.centred(page, writer.wrap(receipt.templeAddress, 'regular', 9, inner), 'regular', 9, y - 2, kGrey);
  y -= 10;
  page.drawLine({ start: { x: kMargin, y }, end: { x: pageWidth - kMargin, y }, thickness: 1, color: kRule });
  y = writer.centred(page, [receipt.title], 'bold', 14, y - 10, kDarkMaroon) - 8;

  const labelWidth = inner * 0.36;
  const valueX = kMargin + labelWidth;
  const size = 10;
  for (const line of receipt.lines) {
    const labels = writer.wrap(line.label, 'bold', size, labelWidth - 8);
    const values = writer.wrap(line.value, 'bold', size, inner - labelWidth);
    labels.forEach((text, i) => writer.draw(page, text, kMargin, y - size - i * 13, size, 'bold', kGrey));
    values.forEach((text, i) => writer.draw(page, text, valueX, y - size - i * 13, size, 'bold', kInk));
    y -= Math.max(labels.length, values.length) * 13 + 5;
    page.drawLine({ start: { x: kMargin, y }, end: { x: pageWidth - kMargin, y }, thickness: 0.5, color: kRule });
    y -= 4;
  }
  writer.centred(page, writer.wrap(receipt.note, 'regular', 8.5, inner), 'regular', 8.5, y - 8, kGrey);
  return pdf.save();
}
