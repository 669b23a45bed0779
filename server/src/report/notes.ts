import { createRequire } from 'node:module';

// A report of two years of long notes is hundreds of thousands of words, and the PDF maker keeps
// an object of some thirty fields for each of them until the last page is drawn. Cut into lines
// here, with the very line breaker and font measures it uses, a note is one object per line: the
// same lines on the same pages, in a quarter of the time and half the memory.

interface LineBreakerClass {
  new (text: string): { nextBreak(): { position: number; required: boolean } | null };
}
interface PdfkitFont {
  widthOfString(text: string, size: number, features?: unknown): number;
  font: { hasGlyphForCodePoint(codePoint: number): boolean };
}
interface PdfkitDocument {
  font(path: string): { _font: PdfkitFont };
}

/** The packages the PDF maker itself loads, as it resolves them. */
const ofPdfmake = createRequire(createRequire(import.meta.url).resolve('pdfmake'));
let measures: { LineBreaker: LineBreakerClass; fonts: Map<string, PdfkitFont> } | undefined;

function loaded() {
  measures ??= {
    LineBreaker: (ofPdfmake('linebreak') as { LineBreaker: LineBreakerClass }).LineBreaker,
    fonts: new Map(),
  };
  return measures;
}

/** The font of a file, as the PDF maker's documents open it. */
function fontOf(file: string): PdfkitFont {
  const { fonts } = loaded();
  let font = fonts.get(file);
  if (font === undefined) {
    const PDFDocument = ofPdfmake('pdfkit') as new (options: object) => PdfkitDocument;
    font = new PDFDocument({ autoFirstPage: false, compress: false }).font(file)._font;
    fonts.set(file, font);
  }
  return font;
}

/** The width of `text` in `file`'s font at `size` points, as the PDF maker measures it. */
export function widthOf(text: string, file: string, size: number): number {
  return fontOf(file).widthOfString(text, size, null);
}

/**
 * Whether the font draws every character of `text`. One it lacks is drawn wider or narrower
 * than measured, which the maker's word-by-word placing hides and a whole line would not.
 */
function drawsAll(text: string, file: string): boolean {
  const { font } = fontOf(file);
  for (const char of new Set(text)) {
    if (char !== '\n' && !font.hasGlyphForCodePoint(char.codePointAt(0)!)) return false;
  }
  return true;
}

const trailing = /\s+$/;
const leading = /^\s+/;
const newline = /\r?\n$|\r$/;

/** A text of Latin letters, digits, spaces, line ends and the marks . , ; : between words. */
const plainText = /^[A-Za-zÀ-ÖØ-öø-ÿ0-9.,;: \n]*$/;
/** What the line breaker reads otherwise there: a mark after a space, a line begun by one. */
const unlikeWords = /(^|\n) | [.,;:]/;

/**
 * The breaks of `text` as the line breaker (Unicode's line breaking rules) finds them. For plain
 * text they fall after each run of spaces and at each line end, found here at once: its table
 * lookups, character by character, cost more than all the rest of a long report.
 */
function* breaks(text: string, LineBreaker: LineBreakerClass) {
  if (plainText.test(text) && !unlikeWords.test(text)) {
    const word = /[^ \n]* *\n?/g;
    for (let at = 0; at < text.length; at = word.lastIndex) {
      word.lastIndex = at;
      word.exec(text);
      yield { position: word.lastIndex, required: text[word.lastIndex - 1] === '\n' };
    }
    return;
  }
  const breaker = new LineBreaker(text);
  for (let bk = breaker.nextBreak(); bk !== null; bk = breaker.nextBreak()) yield bk;
}

/**
 * The lines the PDF maker would break `text` into in a column `width` points wide, null where
 * its breaking goes beyond plain words (a word wider than the column, a line that begins with
 * white space, a character the font lacks): such a text is left for it to break. And the widest
 * word's width, which sets the narrowest the column may be. A line is one piece of text or
 * several: the font lays out each run up to a space or a tab whole, and the maker each word, so a
 * word that ends otherwise ("bem-", an ideograph) ends its piece, laid out as the maker does.
 */
export function linesOf(
  text: string,
  file: string,
  size: number,
  width: number,
): { lines: string[][] | null; widest: number } {
  const { LineBreaker } = loaded();
  let cuts = drawsAll(text, file);
  let widest = 0;
  const lines: string[][] = [];
  let line: string[] = [];
  let used = 0;
  let lineCut = 0;
  let forced = false;
  let joins = false;
  let last = 0;
  for (const bk of breaks(text, LineBreaker)) {
    let word = text.slice(last, bk.position);
    last = bk.position;
    const ends = bk.required || newline.test(word);
    if (ends) word = word.replace(newline, '');
    const wordWidth = widthOf(word, file, size);
    const cut = trailing.test(word) ? widthOf(trailing.exec(word)![0], file, size) : 0;
    const lead = leading.test(word) ? widthOf(leading.exec(word)![0], file, size) : 0;
    widest = Math.max(widest, wordWidth - lead - cut);
    if (lead > 0 || (wordWidth > width && word.length > 1)) cuts = false;
    if (!cuts) continue;
    const started = line.length > 0;
    // As the maker's line: the first word always goes in; another while it fits, its trailing
    // space left out of the measure, and never after a line's forced end.
    if (started && (forced || used + wordWidth - cut > width)) {
      lines.push(line);
      line = [];
      used = 0;
      forced = false;
    } else if (started && used + wordWidth - lineCut > width) {
      // It fits only without its space, which the maker then carries to the next line alone.
      cuts = false;
      continue;
    }
    if (line.length > 0 && joins) line[line.length - 1] += word;
    else line.push(word);
    joins = /[ \t]$/.test(word);
    used += wordWidth;
    lineCut = cut;
    if (ends) forced = true;
  }
  if (line.length > 0) lines.push(line);
  return { lines: cuts ? lines : null, widest };
}
