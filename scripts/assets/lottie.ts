// A small writer for Lottie 5 JSON: shape layers only, enough for the app's animations.

export type Vec = number[];
type Static = number | Vec;

/** Bezier handles of a keyframe's way out and of the next one's way in. */
export interface Easing {
  o: [number, number];
  i: [number, number];
}

export const EASE: Easing = { o: [0.42, 0], i: [0.58, 1] };
export const EASE_OUT: Easing = { o: [0.16, 1], i: [0.3, 1] };
export const OVERSHOOT: Easing = { o: [0.34, 1.56], i: [0.64, 1] };
export const LINEAR: Easing = { o: [0, 0], i: [1, 1] };

interface Animated {
  frames: [number, Static][];
  easing: Easing;
}

export type Value = Static | Animated;

/** An animated value: keyframes as [frame, value], one easing between each pair. */
export function keys(frames: [number, Static][], easing: Easing = EASE): Animated {
  if (frames.length < 2) throw new Error('an animated value needs two keyframes');
  for (let k = 1; k < frames.length; k++) {
    if (frames[k][0] <= frames[k - 1][0]) throw new Error('keyframes must be in frame order');
  }
  return { frames, easing };
}

function isAnimated(value: Value): value is Animated {
  return typeof value === 'object' && !Array.isArray(value);
}

const asArray = (value: Static): Vec => (Array.isArray(value) ? value : [value]);

export function prop(value: Value) {
  if (!isAnimated(value)) return { a: 0, k: value };
  const { frames, easing } = value;
  return {
    a: 1,
    k: frames.map(([t, s], index) =>
      index === frames.length - 1
        ? { t, s: asArray(s) }
        : {
            t,
            s: asArray(s),
            o: { x: [easing.o[0]], y: [easing.o[1]] },
            i: { x: [easing.i[0]], y: [easing.i[1]] },
          },
    ),
  };
}

export function rgb(hex: string): Vec {
  const match = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!match) throw new Error(`not a colour: ${hex}`);
  const n = parseInt(match[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => Math.round((c / 255) * 1000) / 1000);
}

export interface Transform {
  /** Position of the anchor point. */
  p?: Value;
  /** Anchor point, in the element's own coordinates. */
  a?: Value;
  /** Scale in percent. */
  s?: Value;
  /** Rotation in degrees. */
  r?: Value;
  /** Opacity in percent. */
  o?: Value;
}

function transformProps({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 }: Transform) {
  return { p: prop(p), a: prop(a), s: prop(s), r: prop(r), o: prop(o) };
}

export type Shape = Record<string, unknown>;

export const rect = (size: Value, position: Value = [0, 0], radius: Value = 0): Shape => ({
  ty: 'rc',
  d: 1,
  s: prop(size),
  p: prop(position),
  r: prop(radius),
});

export const ellipse = (size: Value, position: Value = [0, 0]): Shape => ({
  ty: 'el',
  d: 1,
  s: prop(size),
  p: prop(position),
});

/**
 * A bezier path. Each point is [x, y] or [x, y, inX, inY, outX, outY], the handles relative to
 * the point.
 */
export function path(points: Vec[], closed = true): Shape {
  return {
    ty: 'sh',
    d: 1,
    ks: {
      a: 0,
      k: {
        c: closed,
        v: points.map(([x, y]) => [x, y]),
        i: points.map((p) => [p[2] ?? 0, p[3] ?? 0]),
        o: points.map((p) => [p[4] ?? 0, p[5] ?? 0]),
      },
    },
  };
}

export const fill = (color: string, opacity: Value = 100): Shape => ({
  ty: 'fl',
  c: prop(rgb(color)),
  o: prop(opacity),
  r: 1,
});

export const stroke = (color: string, width: Value, opacity: Value = 100): Shape => ({
  ty: 'st',
  c: prop(rgb(color)),
  o: prop(opacity),
  w: prop(width),
  lc: 2,
  lj: 2,
  ml: 4,
});

/** Draws only the part of the paths above it between start and end (percent). */
export const trim = (start: Value, end: Value): Shape => ({
  ty: 'tm',
  s: prop(start),
  e: prop(end),
  o: prop(0),
  m: 1,
});

export function group(items: Shape[], transform: Transform = {}): Shape {
  return {
    ty: 'gr',
    it: [...items, { ty: 'tr', ...transformProps(transform), sk: prop(0), sa: prop(0) }],
  };
}

export interface Layer {
  name: string;
  shapes: Shape[];
  transform?: Transform;
  /** Frames the layer is shown in; the whole animation when left out. */
  from?: number;
  to?: number;
}

export interface Animation {
  name: string;
  width: number;
  height: number;
  frameRate: number;
  frames: number;
  /** Bottom layer first. */
  layers: Layer[];
}

export function lottie({ name, width, height, frameRate, frames, layers }: Animation) {
  return {
    v: '5.7.4',
    fr: frameRate,
    ip: 0,
    op: frames,
    w: width,
    h: height,
    nm: name,
    ddd: 0,
    assets: [],
    // Lottie draws the first layer on top.
    layers: layers
      .map((layer, index) => ({
        ddd: 0,
        ind: index + 1,
        ty: 4,
        nm: layer.name,
        sr: 1,
        ks: transformProps(layer.transform ?? {}),
        ao: 0,
        shapes: layer.shapes,
        ip: layer.from ?? 0,
        op: layer.to ?? frames,
        st: 0,
        bm: 0,
      }))
      .reverse(),
  };
}

/** A four-pointed sparkle of the given radius around the origin. */
export function sparkle(radius: number): Shape {
  const r = radius;
  const w = radius * 0.28;
  return path([
    [0, -r],
    [w, -w],
    [r, 0],
    [w, w],
    [0, r],
    [-w, w],
    [-r, 0],
    [-w, -w],
  ]);
}

/** A five-pointed star of the given outer radius around the origin, point up. */
export function star(radius: number): Shape {
  const points: Vec[] = [];
  for (let k = 0; k < 10; k++) {
    const angle = (-90 + k * 36) * (Math.PI / 180);
    const r = k % 2 === 0 ? radius : radius * 0.45;
    points.push([
      Math.round(r * Math.cos(angle) * 100) / 100,
      Math.round(r * Math.sin(angle) * 100) / 100,
    ]);
  }
  return path(points);
}
