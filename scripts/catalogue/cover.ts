/*
 * Builds a book cover as SVG text from a title, an author, two colours and a motif, without
 * touching any file. The background's luminance picks the text colours, the title is shrunk and
 * wrapped until it fits, and the heights that result place the title, rule and author. Text widths
 * are estimated from character counts, since nothing here measures glyphs. The same input gives
 * the same text, which lets the media step hash the SVG to tell whether a cover is out of date.
 */
import { COVER_HEIGHT, COVER_WIDTH, type Motif } from './constants.ts';

/**
 * The background has to be in #RRGGBB form, because its channels are read at fixed positions; both
 * colours also go into the SVG as they are.
 */
export interface CoverInput {
  title: string;
  author: string;
  background: string;
  accent: string;
  motif: Motif;
}

/**
 * Replaces in a single pass, so the ampersands it inserts are not escaped again. It is applied to
 * lines already wrapped; otherwise "&amp;" would count as five characters instead of one.
 */
function escapeXml(text: string): string {
  return text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  );
}

/** Relative luminance of a #RRGGBB colour, 0 (black) to 1 (white). */
function luminance(hex: string): number {
  // The offsets 1, 3 and 5 skip the "#" and take two hex digits each. Each channel is made linear
  // before weighting: for #808080 a channel is 128 / 255 = 0.502, which becomes about 0.216, and
  // so does the luminance, as the weights add up to 1.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * One decimal is enough at this scale and keeps floating-point tails out of the SVG text.
 */
function polygon(points: [number, number][]): string {
  return points.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');
}

/**
 * Alternates outer and inner corners, beginning at -90 degrees, which is straight up because y
 * grows downwards in SVG. With 5 tips there are 10 points 36 degrees apart; for the star motif the
 * first is (100, 106 - 90) = (100, 16).
 */
function starPoints(cx: number, cy: number, outer: number, inner: number, tips: number) {
  return Array.from({ length: tips * 2 }, (_, i): [number, number] => {
    const r = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / tips;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
  });
}

/** Each motif drawn in a 200 x 200 box: `a` is the accent colour, `b` the background. */
const MOTIF_SHAPES: Record<Motif, (a: string, b: string) => string> = {
  // Details in `b` are painted over the `a` shapes rather than cut out of them, so they must come
  // later in the string. The same holds for the other motifs that use `b`.
  column: (a, b) =>
    `<rect x="42" y="18" width="116" height="16" rx="3" fill="${a}"/>` +
    `<rect x="54" y="34" width="92" height="10" fill="${a}"/>` +
    `<rect x="62" y="44" width="76" height="114" fill="${a}"/>` +
    [80, 100, 120]
      .map((x) => `<rect x="${x - 3}" y="52" width="6" height="98" rx="3" fill="${b}"/>`)
      .join('') +
    `<rect x="54" y="158" width="92" height="10" fill="${a}"/>` +
    `<rect x="42" y="168" width="116" height="16" rx="3" fill="${a}"/>`,
  sun: (a) =>
    `<circle cx="100" cy="100" r="42" fill="${a}"/>` +
    Array.from({ length: 12 }, (_, i) => {
      // Twelve rays, 30 degrees apart. They run from radius 56 to 86, which leaves a gap around
      // the disc of radius 42 even with the round line caps.
      const angle = (i * Math.PI) / 6;
      const [x1, y1] = [100 + 56 * Math.cos(angle), 100 + 56 * Math.sin(angle)];
      const [x2, y2] = [100 + 86 * Math.cos(angle), 100 + 86 * Math.sin(angle)];
      return `<line x1="${x1.toFixed(1)}" y1="${y1.toFixed(1)}" x2="${x2.toFixed(1)}" y2="${y2.toFixed(1)}" stroke="${a}" stroke-width="9" stroke-linecap="round"/>`;
    }).join(''),
  // Each "t" mirrors the previous control point, so the four 42-wide arcs alternate up and down
  // and span x = 16 to 184.
  wave: (a) =>
    [60, 100, 140]
      .map(
        (y) =>
          `<path d="M16 ${y} q21 -26 42 0 t42 0 t42 0 t42 0" fill="none" stroke="${a}" stroke-width="10" stroke-linecap="round"/>`,
      )
      .join(''),
  leaf: (a, b) =>
    `<path d="M100 14 C168 58 168 142 100 186 C32 142 32 58 100 14 Z" fill="${a}"/>` +
    `<path d="M100 40 V176 M100 80 L72 62 M100 80 L128 62 M100 116 L66 94 M100 116 L134 94 M100 150 L74 132 M100 150 L126 132" stroke="${b}" stroke-width="5" stroke-linecap="round" fill="none"/>`,
  mountain: (a, b) =>
    `<polygon points="8,176 76,52 112,112 138,76 192,176" fill="${a}"/>` +
    `<polygon points="76,52 96,88 84,82 72,94 62,78" fill="${b}" opacity="0.55"/>` +
    `<rect x="8" y="176" width="184" height="8" fill="${a}"/>`,
  compass: (a, b) =>
    `<circle cx="100" cy="100" r="82" fill="none" stroke="${a}" stroke-width="8"/>` +
    `<polygon points="100,30 116,100 100,170 84,100" fill="${a}"/>` +
    `<polygon points="30,100 100,88 170,100 100,112" fill="${a}" opacity="0.55"/>` +
    `<circle cx="100" cy="100" r="8" fill="${b}"/>`,
  book: (a, b) =>
    `<path d="M100 50 C78 34 42 32 14 40 V164 C42 156 78 158 100 174 Z" fill="${a}"/>` +
    `<path d="M100 50 C122 34 158 32 186 40 V164 C158 156 122 158 100 174 Z" fill="${a}" opacity="0.8"/>` +
    [70, 96, 122]
      .map(
        (y) =>
          `<path d="M30 ${y} C52 ${y - 6} 70 ${y - 4} 86 ${y + 4}" stroke="${b}" stroke-width="4" fill="none" stroke-linecap="round"/>`,
      )
      .join(''),
  star: (a) => `<polygon points="${polygon(starPoints(100, 106, 90, 38, 5))}" fill="${a}"/>`,
  circle: (a) =>
    `<circle cx="100" cy="100" r="84" fill="none" stroke="${a}" stroke-width="8"/>` +
    `<circle cx="100" cy="100" r="58" fill="none" stroke="${a}" stroke-width="8" opacity="0.75"/>` +
    `<circle cx="100" cy="100" r="30" fill="${a}"/>`,
  tree: (a) =>
    `<rect x="90" y="118" width="20" height="66" rx="4" fill="${a}"/>` +
    `<circle cx="100" cy="70" r="50" fill="${a}"/>` +
    `<circle cx="62" cy="106" r="34" fill="${a}"/>` +
    `<circle cx="138" cy="106" r="34" fill="${a}"/>`,
  bolt: (a) => `<polygon points="116,8 44,112 94,112 80,192 158,82 106,82" fill="${a}"/>`,
  heart: (a) =>
    `<path d="M100 178 C30 128 10 92 24 58 C38 24 84 22 100 58 C116 22 162 24 176 58 C190 92 170 128 100 178 Z" fill="${a}"/>`,
  eye: (a, b) =>
    `<path d="M10 100 C52 38 148 38 190 100 C148 162 52 162 10 100 Z" fill="${a}"/>` +
    `<circle cx="100" cy="100" r="36" fill="${b}"/>` +
    `<circle cx="100" cy="100" r="18" fill="${a}"/>`,
  feather: (a, b) =>
    `<path d="M160 16 C96 30 52 84 48 156 L40 186 L56 160 C122 150 166 92 160 16 Z" fill="${a}"/>` +
    `<path d="M150 30 C112 70 82 112 56 160" stroke="${b}" stroke-width="5" fill="none" stroke-linecap="round"/>`,
  gear: (a, b) => {
    // Forty points 9 degrees apart, two on the outer radius and then two on the inner, make ten
    // teeth. The extra half step of 4.5 degrees centres a gap or a tooth between points instead of
    // starting on the axis.
    const points = Array.from({ length: 40 }, (_, i): [number, number] => {
      const angle = (i * Math.PI) / 20 + Math.PI / 40;
      const r = i % 4 < 2 ? 86 : 66;
      return [100 + r * Math.cos(angle), 100 + r * Math.sin(angle)];
    });
    return (
      `<polygon points="${polygon(points)}" fill="${a}"/>` +
      `<circle cx="100" cy="100" r="28" fill="${b}"/>`
    );
  },
  crown: (a, b) =>
    `<polygon points="20,150 12,56 60,100 100,36 140,100 188,56 180,150" fill="${a}"/>` +
    `<rect x="20" y="158" width="160" height="20" rx="4" fill="${a}"/>` +
    [60, 100, 140].map((x) => `<circle cx="${x}" cy="128" r="9" fill="${b}"/>`).join(''),
  flame: (a, b) =>
    `<path d="M100 10 C118 52 164 78 160 128 C156 168 128 190 100 190 C72 190 44 168 40 128 C38 96 60 84 66 58 C80 76 84 92 84 100 C96 78 104 46 100 10 Z" fill="${a}"/>` +
    `<path d="M100 104 C110 128 130 138 126 160 C122 178 112 184 100 184 C88 184 76 178 74 160 C72 140 92 130 100 104 Z" fill="${b}" opacity="0.6"/>`,
  // The bits start at y = 108, inside the shaft that ends at 110, so no seam shows between them.
  key: (a, b) =>
    `<circle cx="56" cy="100" r="40" fill="${a}"/>` +
    `<circle cx="56" cy="100" r="16" fill="${b}"/>` +
    `<rect x="90" y="90" width="100" height="20" rx="4" fill="${a}"/>` +
    `<rect x="150" y="108" width="14" height="30" fill="${a}"/>` +
    `<rect x="172" y="108" width="14" height="22" fill="${a}"/>`,
};

/**
 * Word wrap by an estimate of the text's width: DejaVu's glyphs average a little over half
 * the font size, so 0.62 em a character keeps the lines inside the margins. The lines are
 * then balanced, so that a title does not end in one short word.
 */
function wrap(text: string, fontSize: number, width: number, em = 0.62): string[] {
  // Fills each line as far as it goes. A word longer than `perLine` is not broken but gets a line
  // of its own, so callers that need a strict width must check it. Empty text gives one empty
  // line, never an empty list.
  const greedy = (perLine: number) => {
    const lines: string[] = [];
    for (const word of text.split(/\s+/)) {
      const last = lines[lines.length - 1];
      if (last !== undefined && `${last} ${word}`.length <= perLine) {
        lines[lines.length - 1] = `${last} ${word}`;
      } else lines.push(word);
    }
    return lines;
  };
  let perLine = Math.max(1, Math.floor(width / (fontSize * em)));
  const count = greedy(perLine).length;
  // Narrows the lines while their number stays the same. With 11 characters a line, "A Short Day
  // Out" first wraps as "A Short Day" and "Out"; narrowing stops at 7, giving "A Short" and "Day
  // Out", because 6 would need four lines.
  while (perLine > 1 && greedy(perLine - 1).length === count) perLine--;
  return greedy(perLine);
}

/**
 * Greatest height of the title in SVG units, from the top of the first line to the last baseline.
 */
const TITLE_BLOCK = 220;

function fitTitle(title: string, width: number): { size: number; lines: string[] } {
  // Tries 68, 64 and so on down to 32, so the first size that fits is the largest of these. Three
  // lines at 68 would take 68 + 2 * 78.2 = 224.4, over the limit, while at 64 they take 211.2.
  for (let size = 68; size > 30; size -= 4) {
    const lines = wrap(title, size, width);
    const height = size + (lines.length - 1) * size * 1.15;
    // The width is checked again because a long word is never broken: 12 letters take about 506 of
    // 480 at size 68, but 476 at size 64.
    if (height <= TITLE_BLOCK && lines.every((line) => line.length * size * 0.62 <= width)) {
      return { size, lines };
    }
  }
  // The last resort is accepted without either check, so a very long title or word can exceed the
  // block.
  return { size: 30, lines: wrap(title, 30, width) };
}

/** The cover of a book as an SVG of 600 x 900. */
export function coverSvg(input: CoverInput): string {
  const W = COVER_WIDTH;
  const H = COVER_HEIGHT;
  // Below 0.35 the text is white, otherwise near black; mid grey #808080, at about 0.216, still
  // gets white.
  const dark = luminance(input.background) < 0.35;
  const ink = dark ? '#FFFFFF' : '#1E1E24';
  const soft = dark ? 'rgba(255,255,255,0.72)' : 'rgba(30,30,36,0.72)';
  const margin = 60;
  const title = fitTitle(input.title, W - 2 * margin);
  const lineHeight = Math.round(title.size * 1.15);
  const authorSize = input.author.length > 30 ? 20 : 24;
  // The wider 0.72 em allows for capitals and the letter spacing set below. It gives 27 characters
  // a line at size 24 and 33 at size 20.
  const authorLines = wrap(input.author.toUpperCase(), authorSize, W - 2 * margin, 0.72);
  const authorLineHeight = authorSize + 10;
  // Title, rule and author centred together in the lower part, under the motif.
  const titleHeight = title.size + (title.lines.length - 1) * lineHeight;
  // The fixed parts are the gap above the rule, the rule itself and the gap down to the author;
  // changing the offsets used for `ruleY` or the author's baseline calls for a change here too.
  const blockHeight = titleHeight + 40 + 4 + 44 + (authorLines.length - 1) * authorLineHeight;
  // Centres the block between y = 480 and 860. One title line at 68 and one author line make 156,
  // so top is 592, with baselines at 660 and 736 and the rule at 688. A block taller than 380
  // starts at 480 and grows downwards, keeping clear of the motif.
  const top = 480 + Math.max(0, (380 - blockHeight) / 2);
  const titleLines = title.lines
    .map(
      (line, i) =>
        `<text x="${W / 2}" y="${top + title.size + i * lineHeight}" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  const ruleY = top + titleHeight + 28;
  const author = authorLines
    .map(
      (line, i) =>
        `<text x="${W / 2}" y="${ruleY + 48 + i * authorLineHeight}" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('');
  // Later elements paint over earlier ones, so the background comes first. Scaling by 1.5 makes
  // the motif's box 300 wide, from (150, 140) to (450, 440), which centres it on the pale circle
  // at (300, 290). The empty last item ends the text with a newline.
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">`,
    `<rect width="${W}" height="${H}" fill="${input.background}"/>`,
    `<circle cx="${W / 2}" cy="290" r="210" fill="${input.accent}" opacity="0.12"/>`,
    `<rect x="24" y="24" width="${W - 48}" height="${H - 48}" fill="none" stroke="${input.accent}" stroke-width="3" opacity="0.6"/>`,
    `<g transform="translate(${W / 2 - 150} 140) scale(1.5)">${MOTIF_SHAPES[input.motif](input.accent, input.background)}</g>`,
    `<g font-family="DejaVu Serif" font-weight="bold" font-size="${title.size}" fill="${ink}">${titleLines}</g>`,
    `<rect x="${W / 2 - 40}" y="${ruleY}" width="80" height="4" fill="${input.accent}"/>`,
    `<g font-family="DejaVu Sans" font-size="${authorSize}" letter-spacing="3" fill="${soft}">${author}</g>`,
    `</svg>`,
    '',
  ].join('\n');
}
