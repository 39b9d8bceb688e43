// Writes the app's Lottie animations to assets/lotties/: `npx tsx scripts/assets/build-lotties.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';

import {
  EASE,
  EASE_OUT,
  LINEAR,
  OVERSHOOT,
  ellipse,
  fill,
  group,
  keys,
  lottie,
  path,
  rect,
  sparkle,
  star,
  stroke,
  trim,
  type Animation,
  type Layer,
  type Shape,
  type Vec,
} from './lottie.ts';

/**
 * These values end up in the written JSON, so a changed colour reaches the app's animations after
 * the script has run again.
 */
const ACCENT = '#6B37FA';
const ACCENT_DARK = '#5428D6';
const ACCENT_LIGHT = '#A68BFF';
const LILAC = '#E4DAFF';
const YELLOW = '#FFC233';
const ORANGE = '#FC7F3A';
const GREEN = '#00BB76';
const WHITE = '#FFFFFF';

/** Pops in from nothing at `at`, overshooting a little. */
const popIn = (at: number, length = 14) =>
  keys(
    [
      [at, [0, 0]],
      [at + length, [100, 100]],
    ],
    OVERSHOOT,
  );

/** A sparkle that grows and fades out again, once. */
function twinkle(name: string, at: number, position: Vec, radius: number, color: string): Layer {
  // Growing takes 8 frames and shrinking 14, while the quarter turn runs evenly through all 22.
  // Started at frame 50, the sparkle is full size at 58 and gone at 72, so a start later than 22
  // frames before the animation's end leaves it cut off in mid-fade.
  return {
    name,
    shapes: [sparkle(radius), fill(color)],
    transform: {
      p: position,
      s: keys([
        [at, [0, 0]],
        [at + 8, [100, 100]],
        [at + 22, [0, 0]],
      ]),
      r: keys(
        [
          [at, 0],
          [at + 22, 90],
        ],
        LINEAR,
      ),
    },
  };
}

/** A sparkle that keeps twinkling, once every `period` frames, through `length` frames. */
function loopTwinkle(
  name: string,
  offset: number,
  period: number,
  length: number,
  position: Vec,
  radius: number,
  color: string,
): Layer {
  // A triangle wave from 0 to 1 and back over one period, with the offset moving the starting
  // point. With period 45 and offset 20, frame 0 gives t = 20 and a size of 20 / 22.5, written as
  // 89 percent.
  const size = (frame: number) => {
    const t = (frame + offset) % period;
    return t < period / 2 ? t / (period / 2) : (period - t) / (period / 2);
  };
  // The wave is sampled six times a period and joined by straight lines. The length must be a
  // whole number of periods, so that the last key equals the first and the loop has no jump: at
  // offset 20, frame 90 gives (90 + 20) % 45 = 20 again. An offset that is no multiple of period /
  // 6 misses the exact peak, so that sparkle stays a little under full size.
  const frames: [number, Vec][] = [];
  for (let frame = 0; frame <= length; frame += period / 6) {
    const s = Math.round(size(frame) * 100);
    frames.push([frame, [s, s]]);
  }
  return {
    name,
    shapes: [sparkle(radius), fill(color)],
    transform: { p: position, s: keys(frames, LINEAR) },
  };
}

// An open book: the left page of the app's mark, the spine at x = 0, centred on y = 0.
const leftPage: Vec[] = [
  [-120, -114, 0, 0, 48, -14],
  [0, -100, -32, -24, 0, 0],
  [0, 114, 0, 0, -32, -24],
  [-120, 100, 48, -14, 0, 0],
];
/**
 * A point is its position followed by two curve handles, which default to zero for a straight
 * corner. Only the horizontal parts change sign: [-120, -114, 0, 0, 48, -14] becomes [120, -114,
 * 0, 0, -48, -14]. The shape is flipped about x = 0, so paths given to it must be drawn around
 * that line.
 */
const mirror = (points: Vec[]): Vec[] =>
  points.map(([x, y, ix = 0, iy = 0, ox = 0, oy = 0]) => [-x, y, -ix, iy, -ox, oy]);

/** The splash: the app's mark opens on the accent background, then its sun rises. */
function splash(): Animation {
  // The pages open by growing in width alone, their height staying at 110 percent, and since the
  // spine lies at x = 0 they unfold away from it. The left page takes frames 2 to 20 and the right
  // one 6 to 24. The sun starts at frame 18, when the book is nearly open, and climbs from y = 260
  // to y = 122 by frame 34.
  const size = 500;
  const c = size / 2;
  return {
    name: 'splash',
    width: size,
    height: size,
    frameRate: 30,
    frames: 60,
    layers: [
      {
        name: 'glow',
        shapes: [ellipse([300, 300]), fill(WHITE, 10)],
        transform: { p: [c, c + 20], s: popIn(0, 20) },
      },
      {
        name: 'sun',
        shapes: [ellipse([58, 58]), fill(YELLOW)],
        transform: {
          p: keys(
            [
              [18, [c, c + 10]],
              [34, [c, c - 128]],
            ],
            EASE_OUT,
          ),
          s: popIn(18),
        },
      },
      {
        name: 'left page',
        shapes: [path(leftPage), fill(WHITE)],
        transform: {
          p: [c, c + 34],
          s: keys(
            [
              [2, [0, 110]],
              [20, [110, 110]],
            ],
            OVERSHOOT,
          ),
        },
      },
      {
        name: 'right page',
        shapes: [path(mirror(leftPage)), fill(LILAC)],
        transform: {
          p: [c, c + 34],
          s: keys(
            [
              [6, [0, 110]],
              [24, [110, 110]],
            ],
            OVERSHOOT,
          ),
        },
      },
      twinkle('sparkle 1', 30, [c - 150, c - 120], 18, YELLOW),
      twinkle('sparkle 2', 36, [c + 156, c - 70], 14, WHITE),
      twinkle('sparkle 3', 40, [c + 120, c + 170], 12, YELLOW),
      twinkle('sparkle 4', 34, [c - 170, c + 110], 10, WHITE),
    ],
  };
}

/** The update page: a rocket hovering while speed lines stream past; loops. */
function update(): Animation {
  const width = 630;
  const height = 600;
  // The loop's length has to be a multiple of each cycle in it: 10 frames for the flames and 45
  // for the bobbing, the speed lines and the stars. Change one of them and the others must still
  // divide it, or the loop jumps where it restarts.
  const frames = 90;
  const cx = width / 2;
  const cy = height / 2;
  // The outline runs from the nose down the right side and back up the left, symmetrical about x =
  // 0, so the two mirrored fins fit it.
  const body: Vec[] = [
    [0, -120, -30, 0, 30, 0],
    [48, 0, 0, -60, 0, 30],
    [32, 70, 4, -20, 0, 0],
    [-32, 70, 0, 0, -4, -20],
    [-48, 0, 0, 30, 0, -60],
  ];
  const fin: Vec[] = [
    [-42, 18],
    [-82, 66],
    [-78, 96],
    [-34, 72],
  ];
  // The flame's wide end lies on y = 0 and its tip at y = h, so scaling it stretches the tip
  // downwards while the top stays put. Placed at y = 66, it starts just inside the body, which
  // ends at y = 70.
  const flame = (w: number, h: number, color: string): Shape[] => [
    path([
      [-w, 0, 0, 0, 0, h * 0.5],
      [0, h, -w * 0.6, 0, w * 0.6, 0],
      [w, 0, 0, h * 0.5, 0, 0],
    ]),
    fill(color),
  ];
  const flicker: [number, Vec][] = [];
  // An even number of flickers, so the last frame matches the first.
  for (let frame = 0; frame <= frames; frame += 5) {
    // Full size on multiples of 10 and narrower but taller halfway between them: at 122 percent
    // the inner flame's 42 reaches about 51.
    flicker.push([frame, frame % 10 === 0 ? [100, 100] : [88, 122]]);
  }
  // Two rises of 14 in 90 frames, ending at the height where they began.
  const bob = keys(
    [
      [0, [cx, cy]],
      [22.5, [cx, cy - 14]],
      [45, [cx, cy]],
      [67.5, [cx, cy - 14]],
      [90, [cx, cy]],
    ],
    EASE,
  );
  // Each speed line falls past the rocket every 45 frames; copies shifted by a fall keep the
  // loop seamless.
  const speedLine = (name: string, x: number, length: number, offset: number): Layer[] =>
    [-45, 0, 45]
      .map((shift) => offset + shift)
      .filter((from) => from < frames && from + 45 > 0)
      .map((from) => ({
        name,
        from: Math.max(0, from),
        to: Math.min(frames, from + 45),
        shapes: [
          path(
            [
              [0, -length / 2],
              [0, length / 2],
            ],
            false,
          ),
          stroke(ACCENT_LIGHT, 10, 45),
        ],
        transform: {
          p: keys(
            [
              [from, [x, -length]],
              [from + 45, [x, height + length]],
            ],
            LINEAR,
          ),
        },
      }));
  // For the line with offset 38, the copies start falling at -7, 38 and 83 and are shown during
  // frames 0 to 38, 38 to 83 and 83 to 90. Only the display is clipped; the position keys keep
  // their true times. The first copy is therefore 7 frames into its fall at frame 0, just as the
  // last one is at frame 90. With offset 0 the copy from -45 has finished by frame 0 and is
  // dropped.
  return {
    name: 'update',
    width,
    height,
    frameRate: 30,
    frames,
    layers: [
      { name: 'halo', shapes: [ellipse([420, 420]), fill(ACCENT, 10)], transform: { p: [cx, cy] } },
      ...speedLine('line 1', cx - 130, 90, 0),
      ...speedLine('line 2', cx + 120, 120, 15),
      ...speedLine('line 3', cx - 70, 60, 30),
      ...speedLine('line 4', cx + 175, 70, 38),
      loopTwinkle('star 1', 0, 45, frames, [cx - 200, cy - 170], 16, YELLOW),
      loopTwinkle('star 2', 20, 45, frames, [cx + 200, cy - 120], 12, ACCENT),
      loopTwinkle('star 3', 32, 45, frames, [cx + 170, cy + 190], 14, YELLOW),
      {
        name: 'rocket',
        transform: { p: bob, r: -8 },
        // Shapes are listed top first.
        shapes: [
          group([ellipse([50, 50], [0, -28]), stroke(ACCENT_DARK, 9)]),
          group([ellipse([50, 50], [0, -28]), fill(WHITE)]),
          group([rect([12, 52], [0, 30], 6), fill(ACCENT_DARK)]),
          group([path(body), fill(ACCENT)]),
          group([path(fin), fill(ACCENT_DARK)]),
          group([path(mirror(fin)), fill(ACCENT_DARK)]),
          group(flame(12, 42, YELLOW), { p: [0, 66], s: keys(flicker, EASE) }),
          group(flame(22, 70, ORANGE), { p: [0, 66], s: keys(flicker, EASE) }),
        ],
      },
    ],
  };
}

/** The survey's greeting: a waving hand; loops. */
function greeting(): Animation {
  // The overlay shows it 120 high across the width between its insets (299 x 120).
  const width = 598;
  // Drawn at twice the size it is shown at, as is the width.
  const height = 240;
  const frames = 60;
  // The corner radius is half the width, which rounds the ends. The position is the finger's
  // centre, so its length and y must be changed together to keep the lower end inside the palm,
  // whose top is at y = -101: the finger at -122 with length 70 ends at -87.
  const finger = (x: number, y: number, h: number): Shape =>
    group([rect([21, h], [x, y], 10.5), fill(YELLOW)]);
  // Two swings in the first 40 frames, then a rest until 60 at the starting angle, which closes
  // the loop. The hand is drawn upwards from near its layer's origin, so it turns about the wrist
  // and not about its middle.
  const wave = keys(
    [
      [0, -10],
      [10, 16],
      [20, -10],
      [30, 16],
      [40, -10],
      [60, -10],
    ],
    EASE,
  );
  // The values fall ten frames apart, so seven of them cover frames 0 to 60. The motion lines pass
  // 80 at frames 10 and 30, the moments when the hand is tilted furthest to 16; a change to the
  // wave's timing needs the same change here.
  const lines = (opacity: number[]) =>
    keys(
      opacity.map((o, k) => [k * 10, o]),
      EASE,
    );
  return {
    name: 'greeting',
    width,
    height,
    frameRate: 30,
    frames,
    layers: [
      loopTwinkle('sparkle 1', 0, 30, frames, [170, 80], 14, YELLOW),
      loopTwinkle('sparkle 2', 15, 30, frames, [440, 170], 11, ACCENT_LIGHT),
      loopTwinkle('sparkle 3', 8, 30, frames, [200, 190], 8, ACCENT_LIGHT),
      {
        name: 'motion lines',
        shapes: [
          path(
            [
              [0, 0, 0, 0, 10, -6],
              [22, -22, -2, 12, 0, 0],
            ],
            false,
          ),
          path(
            [
              [14, 10, 0, 0, 14, -6],
              [40, -14, -2, 14, 0, 0],
            ],
            false,
          ),
          stroke(WHITE, 6),
        ],
        transform: { p: [351, 52], o: lines([0, 80, 0, 80, 0, 0, 0]) },
      },
      {
        name: 'hand',
        transform: { p: [299, 206], r: wave },
        // Shapes are listed top first.
        shapes: [
          group([
            path(
              [
                [-22, -64, 0, 0, 4, -10],
                [-14, -82],
              ],
              false,
            ),
            stroke(WHITE, 6, 55),
          ]),
          group([rect([90, 86], [0, -58], 36), fill(YELLOW)]),
          group([rect([26, 62], [0, 0], 13), fill(YELLOW)], { p: [-44, -56], r: -42 }),
          finger(-35, -110, 58),
          finger(-12, -122, 70),
          finger(11, -120, 68),
          finger(34, -106, 56),
        ],
      },
    ],
  };
}

/** The welcome page: book covers and a pair of headphones pop up on a soft stage. */
function welcome(): Animation {
  const width = 750;
  const height = 498;
  // A cover rises 80 units while it pops in, both over the same 18 frames. The covers start 8
  // frames apart, at 10, 18 and 26, so the next one is under way before the last has settled.
  const cover = (
    name: string,
    at: number,
    x: number,
    y: number,
    color: string,
    tilt: number,
  ): Layer => ({
    name,
    transform: {
      p: keys(
        [
          [at, [x, y + 80]],
          [at + 18, [x, y]],
        ],
        OVERSHOOT,
      ),
      s: popIn(at, 18),
      r: tilt,
    },
    // Shapes are listed top first.
    shapes: [
      group([ellipse([46, 46], [0, -26]), fill(WHITE, 35)]),
      group([rect([44, 10], [-25, 62], 5), fill(WHITE, 60)]),
      group([rect([70, 10], [-12, 44], 5), fill(WHITE, 90)]),
      group([rect([118, 164], [0, 0], 16), fill(color)]),
    ],
  });
  // One slow rise of 10 and back over 60 frames. In this animation of 100 frames, the headphones'
  // float from frame 40 finishes exactly at the end; later starts are still sinking back when it
  // stops.
  const float = (from: number, x: number, y: number) =>
    keys(
      [
        [from, [x, y]],
        [from + 30, [x, y - 10]],
        [from + 60, [x, y]],
      ],
      EASE,
    );
  // The start frames set the order of appearance: stage and shadow, then the covers, then
  // headphones, star and heart, and the sparkles last. The floats begin 4 frames after their items
  // start to pop in, so the two movements overlap. The last sparkle starts at 74 and has vanished
  // by 96, inside the 100 frames.
  return {
    name: 'welcome',
    width,
    height,
    frameRate: 30,
    frames: 100,
    layers: [
      {
        name: 'stage',
        shapes: [ellipse([560, 360]), fill(ACCENT, 10)],
        transform: { p: [375, 300], s: popIn(0, 24) },
      },
      {
        name: 'shadow',
        shapes: [ellipse([420, 34]), fill(ACCENT, 12)],
        transform: { p: [375, 452], s: popIn(6, 20) },
      },
      cover('cover orange', 10, 230, 320, ORANGE, -12),
      cover('cover green', 18, 520, 316, GREEN, 10),
      cover('cover accent', 26, 375, 296, ACCENT, 0),
      {
        name: 'star',
        shapes: [star(22), fill(YELLOW)],
        transform: { p: float(44, 375, 246), s: popIn(40, 14) },
      },
      {
        name: 'headphones',
        transform: { p: float(40, 600, 170), s: popIn(36, 16), r: 12 },
        shapes: [
          path(
            [
              [-44, 20, 0, 0, 0, -60],
              [44, 20, 0, -60, 0, 0],
            ],
            false,
          ),
          stroke(ACCENT, 12),
          group([rect([26, 44], [-44, 30], 11), fill(ACCENT)]),
          group([rect([26, 44], [44, 30], 11), fill(ACCENT)]),
        ],
      },
      {
        name: 'heart',
        transform: { p: float(46, 150, 180), s: popIn(42, 14), r: -14 },
        // A square turned on its corner with a round lobe on each upper side.
        shapes: [
          group(
            [
              rect([40, 40]),
              ellipse([40, 40], [-20, 0]),
              ellipse([40, 40], [0, -20]),
              fill('#FF6B8E'),
            ],
            { r: 45 },
          ),
        ],
      },
      twinkle('sparkle 1', 50, [90, 330], 16, YELLOW),
      twinkle('sparkle 2', 58, [660, 330], 13, ACCENT_LIGHT),
      twinkle('sparkle 3', 66, [470, 150], 11, YELLOW),
      twinkle('sparkle 4', 74, [280, 160], 10, ACCENT_LIGHT),
    ],
  };
}

/** The plan being made: a checklist whose rows fill in one after another, then a star. */
function createYourPlan(theme: 'light' | 'dark'): Animation {
  const size = 420;
  // The theme changes the card, its shade and the grey lines; the clip and the accent colours are
  // the same in both. The timing does not depend on the theme, so the two files play alike.
  const colors =
    theme === 'light'
      ? { card: WHITE, shade: '#E9E1FF', line: '#E6E0F5', clip: ACCENT_LIGHT }
      : { card: '#2E2E30', shade: '#1B1630', line: '#48484C', clip: ACCENT_LIGHT };
  // One row of the checklist, with its movements counted from `at`: the box fills over 10 frames,
  // the tick is drawn from 6 to 16 and the bar from 8 to 26. For the first row, at 18, the bar is
  // full at frame 44, just before the second starts at 46. The coloured parts are listed before
  // the grey ones they cover. A trim has a group of its own so that it cuts that one path and not
  // its neighbours. The box's anchor equals its position, which makes it grow from its own centre
  // instead of sliding out from the layer's origin.
  const row = (index: number, at: number): Layer => {
    // Rows are 60 apart, at -80, -20, 40 and 100 for indexes 0 to 3, measured from the layer's
    // position.
    const y = -80 + index * 60;
    return {
      name: `row ${index + 1}`,
      transform: { p: [210, 230] },
      shapes: [
        // The bar grows from the left.
        group([
          path(
            [
              [-40, y],
              [86, y],
            ],
            false,
          ),
          stroke(ACCENT_LIGHT, 14),
          trim(
            0,
            keys(
              [
                [at + 8, 0],
                [at + 26, 100],
              ],
              EASE_OUT,
            ),
          ),
        ]),
        group([
          path(
            [
              [-40, y],
              [86, y],
            ],
            false,
          ),
          stroke(colors.line, 14),
        ]),
        // The box fills, then its tick is drawn.
        group([
          path(
            [
              [-100, y + 1],
              [-92, y + 9],
              [-76, y - 8],
            ],
            false,
          ),
          stroke(WHITE, 6),
          trim(
            0,
            keys(
              [
                [at + 6, 0],
                [at + 16, 100],
              ],
              EASE_OUT,
            ),
          ),
        ]),
        group([rect([38, 38], [-88, y], 12), fill(ACCENT)], {
          s: keys(
            [
              [at, [0, 0]],
              [at + 10, [100, 100]],
            ],
            OVERSHOOT,
          ),
          a: [-88, y],
          p: [-88, y],
        }),
        group([rect([38, 38], [-88, y], 12), stroke(colors.line, 4)]),
      ],
    };
  };
  // The last row starts at 102 and is complete at 128, while the star badge pops in from 112 to
  // 126, so the reward arrives as the final bar fills. A change to a row's length or spacing has
  // to leave room for this before frame 135.
  return {
    name: `create your plan (${theme})`,
    width: size,
    height: size,
    frameRate: 30,
    frames: 135,
    layers: [
      {
        name: 'halo',
        shapes: [ellipse([380, 380]), fill(ACCENT, 10)],
        transform: { p: [210, 214] },
      },
      {
        name: 'card',
        transform: { p: [210, 226], s: popIn(0, 16) },
        shapes: [
          group([rect([260, 300], [0, 0], 26), fill(colors.card)]),
          group([rect([260, 300], [8, 10], 26), fill(colors.shade)]),
        ],
      },
      {
        name: 'clip',
        transform: { p: [210, 80], s: popIn(6, 14) },
        shapes: [group([rect([110, 34], [0, 0], 17), fill(colors.clip)])],
      },
      row(0, 18),
      row(1, 46),
      row(2, 74),
      row(3, 102),
      {
        name: 'star badge',
        transform: {
          p: [322, 104],
          s: popIn(112, 14),
          r: keys(
            [
              [112, -40],
              [126, 0],
            ],
            EASE_OUT,
          ),
        },
        shapes: [star(24), fill(YELLOW), group([ellipse([70, 70]), fill(YELLOW, 25)])],
      },
      twinkle('sparkle 1', 116, [84, 110], 14, YELLOW),
      twinkle('sparkle 2', 120, [350, 330], 11, ACCENT),
    ],
  };
}

/**
 * The keys are the file names written below. The animations are built here, before the first file
 * is written, so an error in one of them leaves the folder untouched.
 */
const animations: Record<string, Animation> = {
  'splash_lottie.json': splash(),
  'update_lottie.json': update(),
  'onboarding_greeting_lottie.json': greeting(),
  'welcome.json': welcome(),
  'create_your_plan_light.json': createYourPlan('light'),
  'create_your_plan_dark.json': createYourPlan('dark'),
};

// The path is relative to the working directory, so the script has to start from the project root.
// An existing folder is accepted.
mkdirSync('assets/lotties', { recursive: true });
// Existing files of the same name are overwritten, but a file whose entry has been removed or
// renamed stays in the folder until it is deleted by hand.
for (const [file, animation] of Object.entries(animations)) {
  writeFileSync(`assets/lotties/${file}`, JSON.stringify(lottie(animation)));
}
console.log(`wrote ${Object.keys(animations).length} animations`);
