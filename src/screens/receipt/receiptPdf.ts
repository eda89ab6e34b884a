// The receipt drawn as a one-page A5 PDF with pdf-lib, for the web's "Share PDF". It is loaded only when that
// button is pressed: pdf-lib, fontkit, the fonts and the shapers stay out of every start-up script, and the
// font of a script other than Latin is loaded only for a receipt that holds it.

import fontkit from '@pdf-lib/fontkit';
import bidiFactory from 'bidi-js';
// pdf-lib's own one-file build: its modules reach tslib through an ES wrapper the web bundler cannot read.
import {
  beginText,
  endMarkedContent,
  endText,
  PDFArray,
  PDFDict,
  PDFDocument,
  PDFHexString,
  PDFName,
  PDFOperator,
  PDFOperatorNames,
  rgb,
  setFillingColor,
  setFontAndSize,
  setTextMatrix,
  setTextRenderingMode,
  showText,
  TextRenderingMode,
  type Color,
  type PDFFont,
  type PDFPage,
} from 'pdf-lib/dist/pdf-lib.esm.min.js';

import type { ReceiptFontFace } from './receiptFontFiles';
import { startHarfBuzz } from './receiptHarfBuzz';
import { receiptTexts, type Receipt } from './receiptModel';
import type { PictureDrawer, TextPicture } from './receiptPicture';
import { kShaperOf, loadedScripts, scriptRuns, type LoadedScript, type Script } from './receiptScripts';
import { fontkitShaper, type ShapedGlyph, type Shaper } from './receiptShaping';

const kA5: [number, number] = [419.53, 595.28];
const kMargin = 36;
const kMaroon = rgb(0x7a / 255, 0, 0);
const kDarkMaroon = rgb(0x4a / 255, 0, 0);
const kGrey = rgb(0x61 / 255, 0x61 / 255, 0x61 / 255);
const kInk = rgb(0x21 / 255, 0x21 / 255, 0x21 / 255);
const kRule = rgb(0xee / 255, 0xee / 255, 0xee / 255);

/** What the receipt says in place of letters that neither its fonts nor the browser can draw. */
export const kUndrawable = '(letters this PDF cannot draw)';

type Weight = 'regular' | 'bold';

/** Where the PDF gets its fonts, HarfBuzz, and pictures of letters it has no font for. */
export interface ReceiptPdfAssets {
  font(face: ReceiptFontFace): Promise<Uint8Array>;
  /** The bytes of harfbuzzjs's harfbuzz.wasm. */
  harfBuzz(): Promise<Uint8Array>;
  picture: PictureDrawer;
}

/** A font of a script other than Latin: embedded in the PDF, and its shaper. */
interface ShapedFace {
  pdf: PDFFont;
  shaper: Shaper;
  unitsPerEm: number;
  /** Every glyph's advance, in thousandths of the font size, by glyph id. */
  widths: number[];
}

/** A part of a line in one font (or picture) and one direction, ready to draw; its width in points. */
type Piece =
  | { kind: 'latin'; shown: string; width: number }
  | { kind: 'shaped'; text: string; face: ShapedFace; glyphs: ShapedGlyph[]; width: number }
  | { kind: 'picture'; text: string; picture: TextPicture; width: number };

const bidi = bidiFactory();

function cssColor(color: Color): string {
  const { red, green, blue } = color as unknown as { red: number; green: number; blue: number };
  return `rgb(${Math.round(red * 255)}, ${Math.round(green * 255)}, ${Math.round(blue * 255)})`;
}

/**
 * The receipt's text on the page. A line is cut into runs of one script and one direction (the Unicode
 * bidirectional algorithm, with the line's direction taken from its first letter, as dir="auto" does), put in
 * the order they are seen. Latin runs are drawn by pdf-lib itself; a run in another script is shaped and each
 * glyph set where the shaping puts it, which pdf-lib's own text drawing does not do; letters of no font of
 * ours are a picture the browser draws. Every run but pdf-lib's own is marked with its text as typed, so that
 * a reader of the PDF copies the name and not the glyphs' order.
 */
class ReceiptWriter {
  private readonly pieces = new Map<string, Promise<Piece[]>>();

  constructor(
    private readonly pdf: PDFDocument,
    private readonly latin: Record<Weight, PDFFont>,
    private readonly shaped: Partial<Record<LoadedScript, ShapedFace>>,
    private readonly picture: PictureDrawer,
  ) {}

  /** The line's pieces from left to right, worked out once for each text, weight, size and colour. */
  private piecesOf(text: string, weight: Weight, size: number, color: Color): Promise<Piece[]> {
    const key = `${weight} ${size} ${cssColor(color)} ${text}`;
    let pieces = this.pieces.get(key);
    if (!pieces) {
      pieces = this.layOut(text, weight, size, color);
      this.pieces.set(key, pieces);
    }
    return pieces;
  }

  private async layOut(text: string, weight: Weight, size: number, color: Color): Promise<Piece[]> {
    const embedding = bidi.getEmbeddingLevels(text);
    const { levels } = embedding;
    const visual = bidi.getReorderedIndices(text, embedding);
    const place = new Array<number>(text.length);
    visual.forEach((index, at) => (place[index] = at));

    // Runs of one script cut again where the direction changes, each with its place in the seen order.
    const parts: { script: Script | null; text: string; rtl: boolean; place: number }[] = [];
    let start = 0;
    for (const run of scriptRuns(text)) {
      let from = start;
      for (let i = start + 1; i <= start + run.text.length; i++) {
        if (i === start + run.text.length || levels[i] !== levels[from]) {
          const rtl = levels[from] % 2 === 1;
          parts.push({
            script: run.script,
            text: text.slice(from, i),
            rtl,
            place: Math.min(place[from], place[i - 1]),
          });
          from = i;
        }
      }
      start += run.text.length;
    }
    parts.sort((a, b) => a.place - b.place);

    const pieces: Piece[] = [];
    for (const part of parts) pieces.push(...(await this.piece(part, weight, size, color)));
    return pieces;
  }

  private async piece(
    part: { script: Script | null; text: string; rtl: boolean },
    weight: Weight,
    size: number,
    color: Color,
  ): Promise<Piece[]> {
    const face = part.script === null || part.script === 'latin' ? undefined : this.shaped[part.script];
    if (face) {
      const glyphs = face.shaper.shape(part.text, part.rtl);
      const width = (glyphs.reduce((sum, glyph) => sum + glyph.xAdvance, 0) * size) / face.unitsPerEm;
      // A reader of a PDF takes the letters of a right-to-left run in the order they are seen and turns them
      // round (poppler does); so such a run is marked with its text in that order, and reads back as typed.
      const text = part.rtl ? [...part.text].reverse().join('') : part.text;
      return [{ kind: 'shaped', text, face, glyphs, width }];
    }
    if (part.script === null) {
      const picture = await this.picture(part.text, size, cssColor(color));
      if (picture) return [{ kind: 'picture', text: part.text, picture, width: picture.width }];
      return this.piece({ script: 'latin', text: kUndrawable, rtl: false }, weight, size, color);
    }
    // Latin seen from right to left holds only spaces and signs: in that order, with brackets turned round.
    const shown = part.rtl
      ? [...part.text]
          .reverse()
          .map((char) => bidi.getMirroredCharacter(char) ?? char)
          .join('')
      : part.text;
    return [{ kind: 'latin', shown, width: this.latin[weight].widthOfTextAtSize(shown, size) }];
  }

  async width(text: string, weight: Weight, size: number, color = kInk): Promise<number> {
    const pieces = await this.piecesOf(text, weight, size, color);
    return pieces.reduce((sum, piece) => sum + piece.width, 0);
  }

  /** Whether the line reads from right to left: its first letter of a direction does. */
  static isRtl(text: string): boolean {
    return bidi.getEmbeddingLevels(text).paragraphs[0]?.level === 1;
  }

  async draw(page: PDFPage, text: string, x: number, y: number, size: number, weight: Weight, color: Color) {
    for (const piece of await this.piecesOf(text, weight, size, color)) {
      if (piece.kind === 'latin') {
        page.drawText(piece.shown, { x, y, size, font: this.latin[weight], color });
      } else if (piece.kind === 'shaped') {
        this.drawShaped(page, piece.face, piece.glyphs, piece.text, x, y, size, color);
      } else {
        await this.drawPicture(page, piece.picture, piece.text, x, y, size);
      }
      x += piece.width;
    }
  }

  /** Draws what `draw` puts on the page, marked with the text a reader copies in its place. */
  private marked(page: PDFPage, text: string, draw: () => void): void {
    // An inline property list, written into the content stream as the other operands are; pdf-lib's operand
    // type leaves dictionaries out, though it writes them.
    const actualText = page.doc.context.obj({ ActualText: PDFHexString.fromText(text) });
    const properties = actualText as unknown as PDFName;
    page.pushOperators(PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [PDFName.of('Span'), properties]));
    draw();
    page.pushOperators(endMarkedContent());
  }

  private drawShaped(
    page: PDFPage,
    face: ShapedFace,
    glyphs: ShapedGlyph[],
    text: string,
    x: number,
    y: number,
    size: number,
    color: Color,
  ): void {
    const scale = size / face.unitsPerEm;
    const fontKey = page.node.newFontDictionary(face.pdf.name, face.pdf.ref);
    const operators: PDFOperator[] = [beginText(), setFillingColor(color), setFontAndSize(fontKey, size)];
    let pen = 0;
    for (const glyph of glyphs) {
      operators.push(
        setTextMatrix(1, 0, 0, 1, x + (pen + glyph.xOffset) * scale, y + glyph.yOffset * scale),
        showText(PDFHexString.of(glyph.id.toString(16).padStart(4, '0'))),
      );
      pen += glyph.xAdvance;
    }
    operators.push(endText());
    this.marked(page, text, () => page.pushOperators(...operators));
  }

  /**
   * Draws the browser's picture of letters no font of ours has, and over it the text itself in invisible
   * letters as wide as the picture, marked with the text as typed: what a reader copies or searches for.
   */
  private async drawPicture(page: PDFPage, picture: TextPicture, text: string, x: number, y: number, size: number) {
    const image = await this.pdf.embedPng(picture.png);
    page.drawImage(image, { x, y: y - picture.descent, width: picture.width, height: picture.height });
    const font = this.latin.regular;
    const fontKey = page.node.newFontDictionary(font.name, font.ref);
    const stretch = picture.width / font.widthOfTextAtSize('x', size);
    this.marked(page, text, () =>
      page.pushOperators(
        beginText(),
        setTextRenderingMode(TextRenderingMode.Invisible),
        setFontAndSize(fontKey, size),
        setTextMatrix(stretch, 0, 0, 1, x, y),
        showText(font.encodeText('x')),
        endText(),
      ),
    );
  }

  /** The text broken into lines no wider than `width` at the given size, breaking between words. */
  async wrap(text: string, weight: Weight, size: number, width: number): Promise<string[]> {
    const lines: string[] = [];
    let line = '';
    for (const word of text.split(/\s+/).filter(Boolean)) {
      const tried = line === '' ? word : `${line} ${word}`;
      if (line !== '' && (await this.width(tried, weight, size)) > width) {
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
  async centred(page: PDFPage, lines: string[], weight: Weight, size: number, y: number, color = kInk) {
    const [pageWidth] = kA5;
    for (const line of lines) {
      const width = await this.width(line, weight, size, color);
      await this.draw(page, line, (pageWidth - width) / 2, y - size, size, weight, color);
      y -= size * 1.35;
    }
    return y;
  }
}

/** Embeds a font whose glyphs the receipt places itself, with every glyph's advance for its widths. */
async function embedShapedFont(pdf: PDFDocument, bytes: Uint8Array) {
  const font = await pdf.embedFont(bytes);
  const parsed = fontkit.create(bytes);
  const scale = 1000 / parsed.unitsPerEm;
  const widths = Array.from({ length: parsed.numGlyphs }, (_, id) =>
    Math.round(parsed.getGlyph(id).advanceWidth * scale),
  );
  return { font, unitsPerEm: parsed.unitsPerEm, widths };
}

/**
 * Writes every glyph's width into a shaped font's dictionary, once the page is drawn. pdf-lib lists only the
 * widths of the glyphs its own text drawing reaches from a letter; a reader needs every glyph's width to tell
 * where a shaped run ends (a conjunct's glyph has no letter of its own), or it runs the name into the text after
 * it. The font is embedded here, through the document's own objects, so that saving leaves it as it is.
 */
async function writeGlyphWidths(pdf: PDFDocument, face: ShapedFace): Promise<void> {
  await face.pdf.embed();
  const type0 = pdf.context.lookup(face.pdf.ref, PDFDict);
  const cidFont = type0.lookup(PDFName.of('DescendantFonts'), PDFArray).lookup(0, PDFDict);
  cidFont.set(PDFName.of('W'), pdf.context.obj([0, face.widths]));
}

/** The fonts of the scripts other than Latin the receipt holds, each loaded and embedded only when needed. */
async function shapedFaces(pdf: PDFDocument, receipt: Receipt, assets: ReceiptPdfAssets) {
  const needed = [...loadedScripts(receiptTexts(receipt))];
  const harfBuzz = needed.some((script) => kShaperOf[script] === 'harfbuzz')
    ? await startHarfBuzz(await assets.harfBuzz())
    : undefined;
  const faces: Partial<Record<LoadedScript, ShapedFace>> = {};
  await Promise.all(
    needed.map(async (script) => {
      const bytes = await assets.font(script);
      const shaper = kShaperOf[script] === 'harfbuzz' && harfBuzz ? harfBuzz(bytes) : fontkitShaper(bytes);
      const { font, unitsPerEm, widths } = await embedShapedFont(pdf, bytes);
      faces[script] = { pdf: font, shaper, unitsPerEm, widths };
    }),
  );
  return faces;
}

/** The PDF's bytes. */
export async function receiptPdf(receipt: Receipt, assets: ReceiptPdfAssets): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  pdf.setTitle(`${receipt.title} ${receipt.number}`);
  pdf.setAuthor(receipt.templeName);
  pdf.setCreator(`${receipt.templeName} app`);
  const [regular, bold, faces] = await Promise.all([
    assets.font('latinRegular'),
    assets.font('latinBold'),
    shapedFaces(pdf, receipt, assets),
  ]);
  const writer = new ReceiptWriter(
    pdf,
    { regular: await pdf.embedFont(regular), bold: await pdf.embedFont(bold) },
    faces,
    assets.picture,
  );
  const page = pdf.addPage(kA5);
  const [pageWidth, pageHeight] = kA5;
  const inner = pageWidth - 2 * kMargin;

  let y = pageHeight - kMargin;
  y = await writer.centred(page, await writer.wrap(receipt.templeName, 'bold', 18, inner), 'bold', 18, y, kMaroon);
  const address = await writer.wrap(receipt.templeAddress, 'regular', 9, inner);
  y = await writer.centred(page, address, 'regular', 9, y - 2, kGrey);
  y -= 10;
  page.drawLine({ start: { x: kMargin, y }, end: { x: pageWidth - kMargin, y }, thickness: 1, color: kRule });
  y = (await writer.centred(page, [receipt.title], 'bold', 14, y - 10, kDarkMaroon)) - 8;

  const labelWidth = inner * 0.36;
  const valueX = kMargin + labelWidth;
  const size = 10;
  for (const line of receipt.lines) {
    const labels = await writer.wrap(line.label, 'bold', size, labelWidth - 8);
    const values = await writer.wrap(line.value, 'bold', size, inner - labelWidth);
    for (const [i, text] of labels.entries()) {
      await writer.draw(page, text, kMargin, y - size - i * 13, size, 'bold', kGrey);
    }
    // A value that reads from right to left starts at the column's right edge, as the page shows it.
    const rtl = ReceiptWriter.isRtl(line.value);
    for (const [i, text] of values.entries()) {
      const x = rtl ? pageWidth - kMargin - (await writer.width(text, 'bold', size)) : valueX;
      await writer.draw(page, text, x, y - size - i * 13, size, 'bold', kInk);
    }
    y -= Math.max(labels.length, values.length) * 13 + 5;
    page.drawLine({ start: { x: kMargin, y }, end: { x: pageWidth - kMargin, y }, thickness: 0.5, color: kRule });
    y -= 4;
  }
  const note = await writer.wrap(receipt.note, 'regular', 8.5, inner);
  await writer.centred(page, note, 'regular', 8.5, y - 8, kGrey);
  for (const face of Object.values(faces)) await writeGlyphWidths(pdf, face);
  return pdf.save();
}
