/**
 * Code 39, drawn as SVG: each character is nine elements, bar and space in turn (five bars, four
 * spaces), three of them wide; characters are parted by a narrow space, and a text is framed by
 * the start and stop character "*" and a quiet zone of ten narrow widths on either side.
 */

/** The symbology table: "n" a narrow element, "w" a wide one, bar first. */
const PATTERNS: Readonly<Record<string, string>> = {
  '0': 'nnnwwnwnn',
  '1': 'wnnwnnnnw',
  '2': 'nnwwnnnnw',
  '3': 'wnwwnnnnn',
  '4': 'nnnwwnnnw',
  '5': 'wnnwwnnnn',
  '6': 'nnwwwnnnn',
  '7': 'nnnwnnwnw',
  '8': 'wnnwnnwnn',
  '9': 'nnwwnnwnn',
  A: 'wnnnnwnnw',
  B: 'nnwnnwnnw',
  C: 'wnwnnwnnn',
  D: 'nnnnwwnnw',
  E: 'wnnnwwnnn',
  F: 'nnwnwwnnn',
  G: 'nnnnnwwnw',
  H: 'wnnnnwwnn',
  I: 'nnwnnwwnn',
  J: 'nnnnwwwnn',
  K: 'wnnnnnnww',
  L: 'nnwnnnnww',
  M: 'wnwnnnnwn',
  N: 'nnnnwnnww',
  O: 'wnnnwnnwn',
  P: 'nnwnwnnwn',
  Q: 'nnnnnnwww',
  R: 'wnnnnnwwn',
  S: 'nnwnnnwwn',
  T: 'nnnnwnwwn',
  U: 'wwnnnnnnw',
  V: 'nwwnnnnnw',
  W: 'wwwnnnnnn',
  X: 'nwnnwnnnw',
  Y: 'wwnnwnnnn',
  Z: 'nwwnwnnnn',
  '-': 'nwnnnnwnw',
  '.': 'wwnnnnwnn',
  ' ': 'nwwnnnwnn',
  $: 'nwnwnwnnn',
  '/': 'nwnwnnnwn',
  '+': 'nwnnnwnwn',
  '%': 'nnnwnwnwn',
  '*': 'nwnnwnwnn',
};

/** Wide elements are this many narrow widths (the symbology allows 2 to 3). */
const WIDE = 2.5;
const QUIET_ZONE = 10;

/** One element of the drawing: a bar or a space, narrow or wide. */
export interface Element39 {
  bar: boolean;
  wide: boolean;
}

/**
 * The elements of a text, its "*" start and stop characters included, with the narrow space after
 * each character but the last; null when the text holds a character Code 39 cannot draw.
 */
export function code39Elements(text: string): Element39[] | null {
  const elements: Element39[] = [];
  for (const [index, character] of [...text].entries()) {
    const pattern = PATTERNS[character];
    if (pattern === undefined) return null;
    if (index > 0) elements.push({ bar: false, wide: false });
    for (const [position, width] of [...pattern].entries())
      elements.push({ bar: position % 2 === 0, wide: width === 'w' });
  }
  return elements;
}

const SVG = 'http://www.w3.org/2000/svg';

/**
 * The barcode of a text (which must carry its "*" start and stop characters) as an SVG image
 * that fills its box's width; null when the text cannot be drawn.
 */
export function code39Svg(text: string, label: string): SVGSVGElement | null {
  const elements = code39Elements(text);
  if (elements === null) return null;
  const svg = document.createElementNS(SVG, 'svg');
  let x = QUIET_ZONE;
  const bars: string[] = [];
  for (const element of elements) {
    const width = element.wide ? WIDE : 1;
    if (element.bar) bars.push(`M${x} 0h${width}v1h-${width}z`);
    x += width;
  }
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', bars.join(''));
  svg.setAttribute('viewBox', `0 0 ${x + QUIET_ZONE} 1`);
  svg.setAttribute('preserveAspectRatio', 'none');
  svg.setAttribute('shape-rendering', 'crispEdges');
  svg.setAttribute('role', 'img');
  svg.setAttribute('aria-label', label);
  svg.append(path);
  return svg;
}
