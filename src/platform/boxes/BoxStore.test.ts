/*
 * Checks BoxStore from the outside, by the values it gives back and by the exact bytes it leaves
 * on disk. Most tests run in a temporary folder made afresh for each test, with log lines gathered
 * in `logs`; the last group writes through an in-memory file system that can fail on request.
 * `withBox` opens a box, runs a step and closes it, so a second `withBox` in the same test sees
 * just what the file holds. Expected bytes come from the small helpers below and zlib's CRC-32,
 * not from the store's own writer, so a mistake there cannot cancel itself out.
 */
import {
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 as zlibCrc32 } from 'node:zlib';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { MemoryFileSystem } from '#/platform/files/MemoryFileSystem';
import { NodeFileSystem } from '#/platform/files/NodeFileSystem';
import type { FileSystemPort, OpenFile } from '#/platform/files/FileSystemPort';

import {
  BoxDateTime,
  BoxDecodeError,
  BoxReferenceList,
  BoxStore,
  BoxTypeError,
  kinds,
  recordAdapter,
  type Box,
  type BoxStoreOptions,
} from './index';

/**
 * A sample record with an integer, a floating value and a text that may be null, enough to show
 * each field keeping its declared kind.
 */
class Point {
  constructor(
    readonly x: number,
    readonly scale: number,
    readonly label: string | null,
  ) {}
}

/**
 * Type id 3 appears in files as type byte 35. The order of `fields` matters: in the expected frame
 * x, scale and label are numbered 0, 1 and 2, so reordering them here changes the bytes.
 */
const pointAdapter = recordAdapter({
  typeId: 3,
  type: Point,
  fields: { x: kinds.int, scale: kinds.float, label: kinds.optional(kinds.text) },
  toFields: (p) => p,
  fromFields: (f) => new Point(f.x, f.scale, f.label),
});

let dir: string;
let logs: string[];

// Both variables are replaced before each test, so no file or log line carries over to the next
// one.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'lumvora-boxes-'));
  logs = [];
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Each call builds a store with no boxes open, so opening one reads the file again. Compaction is
 * off unless a test asks for it, because a rewrite would change the bytes under test. The options
 * are spread last and can replace both defaults.
 */
function store(options: BoxStoreOptions = {}, files: FileSystemPort = new NodeFileSystem(dir)) {
  const boxes = new BoxStore(files, { compaction: false, log: (m) => logs.push(m), ...options });
  boxes.registerAdapter(pointAdapter);
  return boxes;
}

const file = (name = 'test') => join(dir, `${name}.box`);
const bytesOf = (name = 'test') => new Uint8Array(readFileSync(file(name)));
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

/** A frame around `body` (key and value bytes), with length and checksum computed here. */
function frame(...body: number[]): number[] {
  // The length field counts itself and the checksum as well as the body. For abc under k the body
  // has 11 bytes, so the field says 11 + 8 = 19.
  const head = [...le32(body.length + 8), ...body];
  // The checksum covers the length field too, and does not cover itself.
  return [...head, ...le32(zlibCrc32(Buffer.from(head)))];
}
function le32(n: number): number[] {
  // The last byte needs no mask: an unsigned shift by 24 leaves just the top 8 bits.
  return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
}
function double(n: number): number[] {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n, true);
  return [...new Uint8Array(view.buffer)];
}
/**
 * The text key k as a frame holds it: key kind 1, a byte count of 1, then the letter.
 */
const keyK = [1, 1, 0x6b];

/**
 * Closes the box even when `run` throws. Closing writes what is pending and lets go of the lock,
 * without which the next opening of the same box would be refused.
 */
async function withBox<T>(run: (box: Box) => Promise<T>, options?: BoxStoreOptions): Promise<T> {
  const boxes = store(options);
  const box = await boxes.openBox('test');
  try {
    return await run(box);
  } finally {
    await box.close();
  }
}

describe('frame bytes', () => {
  // Every row does one put on a new box and compares the whole file, so a stray extra byte or
  // frame fails as surely as a wrong one. The integer key 0x01020304 shows the byte order: it is
  // stored as 4, 3, 2, 1.
  it.each([
    [
      'a put of the text abc under k',
      (b: Box) => b.put('k', 'abc'),
      frame(...keyK, 4, ...le32(3), 0x61, 0x62, 0x63),
    ],
    ['the integer 7', (b: Box) => b.put('k', 7), frame(...keyK, 1, ...double(7))],
    ['a put of no value', (b: Box) => b.put('k', null), frame(...keyK, 0)],
    ['an integer key', (b: Box) => b.put(0x01020304, true), frame(0, 4, 3, 2, 1, 3, 1)],
    [
      'a floating value that is whole',
      (b: Box) => b.put('k', 1.0, kinds.float),
      frame(...keyK, 2, ...double(1)),
    ],
    [
      'a whole number without a declared kind',
      (b: Box) => b.put('k', 1.0),
      frame(...keyK, 1, ...double(1)),
    ],
    [
      'an empty text list',
      (b: Box) => b.put('k', [], kinds.list(kinds.text)),
      frame(...keyK, 9, 0, 0, 0, 0),
    ],
    [
      'a list without a declared kind',
      (b: Box) => b.put('k', ['a']),
      frame(...keyK, 10, ...le32(1), 4, ...le32(1), 0x61),
    ],
    [
      'a date-time in UTC',
      (b: Box) => b.put('k', new BoxDateTime(1_700_000_000_123, true)),
      frame(...keyK, 18, ...double(1_700_000_000_123), 1),
    ],
    [
      'a record through its adapter',
      (b: Box) => b.put('k', new Point(2, 0.5, null)),
      frame(...keyK, 35, 3, 0, 1, ...double(2), 1, 2, ...double(0.5), 2, 0),
    ],
  ])('%s', async (_name, put, expected) => {
    await withBox(async (box) => {
      await put(box);
    });
    expect(hex(bytesOf())).toBe(hex(new Uint8Array(expected)));
  });

  // The sum is 4 bytes of length, 3 of key, 1 type byte, 4 of text count and 3 of text, which
  // makes 15, plus 4 of checksum. The numbers are spelled out here, so this test also holds the
  // `frame` helper to the format.
  it('writes the 19-byte frame of abc under k with the CRC-32 of its first 15 bytes', async () => {
    await withBox((box) => box.put('k', 'abc'));
    const bytes = bytesOf();
    expect(bytes.length).toBe(19);
    expect([...bytes.subarray(0, 15)]).toEqual([
      19, 0, 0, 0, 1, 1, 0x6b, 4, 3, 0, 0, 0, 0x61, 0x62, 0x63,
    ]);
    expect(Buffer.from(bytes.subarray(15)).readUInt32LE()).toBe(
      zlibCrc32(Buffer.from(bytes.subarray(0, 15))),
    );
  });

  // A delete frame is a key with no value after it: 3 + 8 = 11 bytes. A frame for the absent key
  // would have added another 16.
  it('appends an 11-byte delete frame, and nothing for an absent key', async () => {
    await withBox(async (box) => {
      await box.put('k', 'abc');
      await box.delete('absent');
      await box.delete('k');
    });
    const bytes = bytesOf();
    expect(bytes.length).toBe(19 + 11);
    expect(hex(bytes.subarray(19))).toBe(hex(new Uint8Array(frame(...keyK))));
  });
});

describe('typed values', () => {
  // Every type byte the store writes reads back as the same value.
  it.each([
    ['byte list', new Uint8Array([1, 2, 255]), kinds.bytes, 5],
    ['integer list', [1, -2, 3], kinds.list(kinds.int), 6],
    ['floating list', [1, 2.5], kinds.list(kinds.float), 7],
    ['truth-value list', [true, false], kinds.list(kinds.bool), 8],
    ['text list', ['é', ''], kinds.list(kinds.text), 9],
    ['list holding no value', ['a', null], kinds.list(kinds.optional(kinds.text)), 10],
    [
      'map',
      new Map<unknown, unknown>([
        ['a', 1],
        [2, [true]],
      ]),
      kinds.dynamic,
      11,
    ],
    ['reference list', new BoxReferenceList('other', [3, 'x']), kinds.dynamic, 12],
    ['big integer', -123456789012345678901234567890n, kinds.bigInt, 17],
    ['local date-time', new BoxDateTime(86_400_000, false), kinds.dateTime, 18],
  ])('%s', async (_name, value, kind, typeByte) => {
    // Written by one box and read by another, so the value has to survive the file. The null in
    // the list of optional texts rules out the typed form 9 and forces the general list 10.
    await withBox((box) => box.put('v', value, kind));
    await withBox(async (box) => {
      expect(box.getEntry('v')?.type).toBe(typeByte);
      expect(box.get('v')).toEqual(value);
    });
  });

  // The frames are built by hand because the store writes date-times as type 18. Type 16 holds
  // milliseconds alone, with no UTC flag. The big integer is 2 to the power 64 plus 1, which a
  // double could not hold exactly.
  it('reads the older date-time form as local time and a big integer from its digits', async () => {
    const digits = [...Buffer.from('18446744073709551617')];
    writeFileSync(
      file(),
      new Uint8Array([
        ...frame(...keyK, 16, ...double(1000)),
        ...frame(1, 1, 0x62, 17, digits.length, ...digits),
      ]),
    );
    await withBox(async (box) => {
      expect(box.get('k')).toEqual(new BoxDateTime(1000, false));
      expect(box.get('b')).toBe(18446744073709551617n);
    });
  });

  // The list fails at its second element, when part of the frame has already been written, so
  // those bytes must be dropped before the next put. What remains is the single 21-byte frame of
  // ok: 4 bytes of key, 9 of value, 8 of length and checksum.
  it('refuses a value that does not fit its kind, and one without an adapter, writing nothing', async () => {
    await withBox(async (box) => {
      await expect(box.put('k', 1.5, kinds.int)).rejects.toThrow(BoxTypeError);
      await expect(box.put('k', ['a', 3], kinds.list(kinds.text))).rejects.toThrow(BoxTypeError);
      await expect(box.put('k', new Date())).rejects.toThrow(/no type adapter for Date/);
      await expect(box.put('k'.repeat(256), 1)).rejects.toThrow(/longer than 255/);
      await box.put('ok', 1);
      expect(box.containsKey('k')).toBe(false);
    });
    expect(bytesOf().length).toBe(frame(1, 2, 0x6f, 0x6b, 1, ...double(1)).length);
  });

  // The 2 is stored with the floating type byte, so reading it as an integer is refused although
  // it is whole.
  it('checks reads against the declared kind, integers and floating values apart', async () => {
    await withBox(async (box) => {
      await box.put('f', 2, kinds.float);
      await box.put('t', 'text');
      expect(box.read('f', kinds.float)).toBe(2);
      expect(() => box.read('f', kinds.int)).toThrow(BoxTypeError);
      expect(() => box.read('t', kinds.int)).toThrow(BoxTypeError);
      expect(box.readOr('absent', kinds.int, 5)).toBe(5);
    });
  });
});

describe('box content', () => {
  // The keys are put out of order and listed from a reopened box, so the order comes from sorting
  // and not from the order of frames in the file.
  it('lists integer keys first, ascending, then text keys in code-unit order', async () => {
    await withBox(async (box) => {
      for (const key of [2, 0, 1, 'b', 'a']) await box.put(key, String(key));
    });
    await withBox(async (box) => {
      expect(box.keys()).toEqual([0, 1, 2, 'a', 'b']);
      expect(box.values()).toEqual(['0', '1', '2', 'a', 'b']);
    });
  });

  it('answers reads with the last put at once and keeps the second of two puts', async () => {
    await withBox(async (box) => {
      // Left unawaited on purpose: the read below must be answered from memory before either put
      // is known to be written. After reopening, the later frame for a key wins.
      void box.put('k', 'one');
      const second = box.put('k', 'two');
      expect(box.get('k')).toBe('two');
      await second;
    });
    await withBox(async (box) => expect(box.get('k')).toBe('two'));
  });

  // The next key is one above the highest ever used, not the first free one: after 0 and 1,
  // deleting 1 still gives 2. After a put at 10 and a reopening it is 11, so the highest key is
  // recovered from the file. Only `clear` starts again at 0.
  it('gives added values the next integer key, from 0 after a clear, and empties the file', async () => {
    await withBox(async (box) => {
      expect([await box.add('a'), await box.add('b')]).toEqual([0, 1]);
      await box.delete(1);
      expect(await box.add('c')).toBe(2);
      await box.put(10, 'd');
    });
    await withBox(async (box) => {
      expect(await box.add('e')).toBe(11);
      await box.clear();
      expect(statSync(file()).size).toBe(0);
      expect(await box.add('f')).toBe(0);
    });
  });

  // Names are lower-cased, and the promise of an opening is shared, so two calls in one turn give
  // the same box.
  it('gives a box that is open, and opens anew one that is closing', async () => {
    const boxes = store();
    const [a, b] = await Promise.all([boxes.openBox('Test'), boxes.openBox('test')]);
    expect(a).toBe(b);
    await a.put('k', 1);
    // Not awaited, so the next opening meets a box that is still closing. It has to wait for the
    // file and lock before it opens a new one; the old object then refuses writes.
    void a.close();
    const c = await boxes.openBox('test');
    expect(c).not.toBe(a);
    expect([c.isOpen, c.get('k')]).toEqual([true, 1]);
    await expect(a.put('k', 2)).rejects.toThrow(/closed/);
    await boxes.close();
  });

  it('after a final close, has written what was pending, let go of the locks and opens nothing', async () => {
    // Both stores share this file system, whose lock would refuse the second store if the first
    // still held it.
    const files = new NodeFileSystem(dir);
    const boxes = store({}, files);
    const box = await boxes.openBox('test');
    void box.put('k', 'kept');
    await boxes.close({ final: true });
    await expect(boxes.openBox('other')).rejects.toThrow(/let go/);
    const next = await store({}, files).openBox('test');
    expect(next.get('k')).toBe('kept');
    await next.close();
  });

  // 224 would need type byte 256, one more than a byte holds, since id 3 is stored as 35. 16 to 18
  // belong to the store, and `store` has already registered 3.
  it('refuses adapter type ids outside 0 to 223, the store’s own and taken ones', () => {
    const boxes = store();
    for (const typeId of [224, -1, 16, 17, 18, 3]) {
      expect(() => boxes.registerAdapter({ ...pointAdapter, typeId })).toThrow(RangeError);
    }
  });
});

describe('damaged files', () => {
  // Gives the file length after each put, which is also where the next frame begins: 21, 42 and 67
  // here.
  async function threePuts(): Promise<number[]> {
    const sizes: number[] = [];
    await withBox(async (box) => {
      for (const value of ['one', 'two', 'three']) {
        await box.put(value, value);
        sizes.push(statSync(file()).size);
      }
    });
    return sizes;
  }

  // Cutting 3 bytes leaves 64 of 67, so the third frame is incomplete. Opening alone shortens the
  // file to 42, before any put; otherwise the new frame would land behind the torn one and be
  // unreadable.
  it('cuts a torn last frame and writes on from where it began', async () => {
    const [, second, third] = await threePuts();
    writeFileSync(file(), bytesOf().subarray(0, third - 3));
    await withBox(async (box) => {
      expect(box.keys()).toEqual(['one', 'two']);
      expect(statSync(file()).size).toBe(second);
      await box.put('four', 4);
    });
    expect(logs.some((line) => line.includes('repairing'))).toBe(true);
    await withBox(async (box) => expect(box.keys()).toEqual(['four', 'one', 'two']));
  });

  it('stops at a bad checksum and loses that frame and every later one', async () => {
    const [first] = await threePuts();
    const bytes = bytesOf();
    // Byte 29 is the last letter of the key two. The length field stays intact, so only the
    // checksum can reveal the change. The third frame is whole but lies after the bad one, so it
    // is lost as well.
    bytes[first + 8] ^= 0xff;
    writeFileSync(file(), bytes);
    await withBox(async (box) => expect(box.keys()).toEqual(['one']));
    expect(statSync(file()).size).toBe(first);
  });

  // These frames have correct lengths and checksums, so they are not torn writes to be cut off.
  // Their content cannot be decoded, which takes the other path: the file is renamed and nothing
  // in it is changed.
  it.each([
    [
      'an unknown type byte',
      frame(...keyK, 45, 0),
      /unknown type byte 45.*box "test".*type byte 45/,
    ],
    ['text that is not UTF-8', frame(...keyK, 4, ...le32(1), 0xff), /not valid UTF-8.*type byte 4/],
    [
      'a record missing a field',
      frame(...keyK, 35, 1, 0, 1, ...double(1)),
      /Point.scale.*missing.*type byte 35/,
    ],
    [
      'a value cut short inside its frame',
      frame(...keyK, 4, ...le32(9), 0x61),
      /end inside a value/,
    ],
    ['an unknown key kind', frame(7, 0), /unknown key kind 7/],
  ])(
    'on %s keeps the file aside, untouched, and opens the box empty',
    async (_name, bad, message) => {
      // A readable frame comes first, to show that the whole file is set aside and the box does
      // not open with the part before the fault.
      const content = new Uint8Array([...frame(...keyK, 1, ...double(1)), ...bad]);
      writeFileSync(file(), content);
      const setAside: [BoxDecodeError, string][] = [];
      const boxes = store({ onSetAside: (error, keptAs) => setAside.push([error, keptAs]) });
      const box = await boxes.openBox('test');
      expect(box.keys()).toEqual([]);
      await box.put('k', 2);
      await boxes.close();

      expect(setAside).toHaveLength(1);
      const [error, keptAs] = setAside[0];
      expect(error).toBeInstanceOf(BoxDecodeError);
      expect(error.message).toMatch(message);
      expect(keptAs).toMatch(/^test\.box\.undecodable-\d+$/);
      expect(hex(new Uint8Array(readFileSync(join(dir, keptAs))))).toBe(hex(content));
      expect((await store().openBox('test')).get('k')).toBe(2);
    },
  );

  it('renames nothing when the lock is refused or the file cannot be read', async () => {
    // This content would be set aside if it were read and decoded. A file still under its own name
    // therefore shows that the lock comes first and that a read error is not treated as
    // undecodable content.
    const content = new Uint8Array(frame(...keyK, 45, 0));
    writeFileSync(file(), content);
    const files = new NodeFileSystem(dir);
    const held = await files.lock('test.lock');
    await expect(store({}, files).openBox('test')).rejects.toThrow(/locked/);
    await held.release();

    // Inherits everything from the real file system except `openFile`, whose handles fail on
    // `read` but still close the real file.
    const unreadable: FileSystemPort = Object.create(files, {
      openFile: {
        value: async (path: string, options?: { create?: boolean }) => {
          const opened = await files.openFile(path, options);
          return Object.assign(Object.create(opened), {
            read: async () => {
              throw new Error('I/O error');
            },
            close: () => opened.close(),
          });
        },
      },
    });
    await expect(store({}, unreadable).openBox('test')).rejects.toThrow('I/O error');
    // The box file stands alone in the folder: no renamed copy, and no lock file left by the
    // failed openings.
    expect(readdirSync(dir).sort()).toEqual(['test.box']);
    expect(hex(bytesOf())).toBe(hex(content));
  });
});

describe('compaction', () => {
  // The first value of b and both frames of c disappear, and a comes before b although it was put
  // later. The put of d after the rewrite must go to the new file, at its end.
  it('rewrites the live frames in key order, byte for byte', async () => {
    await withBox(async (box) => {
      await box.put('b', 'x');
      await box.put('a', 1.5, kinds.float);
      await box.put('b', 'y');
      await box.put('c', 'gone');
      await box.delete('c');
      await box.compact();
      await box.put('d', true);
    });
    expect(hex(bytesOf())).toBe(
      hex(
        new Uint8Array([
          ...frame(1, 1, 0x61, 2, ...double(1.5)),
          ...frame(1, 1, 0x62, 4, ...le32(1), 0x79),
          ...frame(1, 1, 0x64, 3, 1),
        ]),
      ),
    );
    expect(existsSync(join(dir, 'test.boxc'))).toBe(false);
  });

  // Ten frames of 21 bytes would take 210 bytes without compaction, so a file under 105 proves
  // that a rewrite took place.
  it('runs on its own once the strategy asks for it', async () => {
    await withBox(
      async (box) => {
        for (let i = 0; i < 10; i++) await box.put('k', i);
        await box.flush();
      },
      { compaction: (live, dead) => dead >= 5 },
    );
    await withBox(async (box) => expect(box.get('k')).toBe(9));
    expect(bytesOf().length).toBeLessThan(5 * 21);
  });

  // The copy is moved into place only when there is no box file. In the second half the box file
  // exists, so the copy is dropped and its key z never appears.
  it('at opening, takes a lone compaction copy as the box file and drops a copy beside one', async () => {
    writeFileSync(join(dir, 'test.boxc'), new Uint8Array(frame(...keyK, 0)));
    await withBox(async (box) => expect(box.get('k')).toBeNull());
    expect(logs.some((line) => line.includes('compaction copy'))).toBe(true);

    writeFileSync(join(dir, 'test.boxc'), new Uint8Array(frame(1, 1, 0x7a, 0)));
    await withBox(async (box) => expect(box.keys()).toEqual(['k']));
    expect(existsSync(join(dir, 'test.boxc'))).toBe(false);
  });
});

/** A file system whose box-file writes can be counted and made to fail. */
class WatchedFiles extends MemoryFileSystem {
  writes = 0;
  failNext = false;

  /**
   * The spread copies own properties only, so this works with handles whose functions sit on the
   * object itself. Every file opened through here counts towards the same `writes`.
   */
  override async openFile(path: string, options?: { create?: boolean }): Promise<OpenFile> {
    const inner = await super.openFile(path, options);
    return {
      ...inner,
      write: async (data, at) => {
        this.writes++;
        if (this.failNext) {
          // Reset before throwing, so exactly one write fails and later ones go through.
          this.failNext = false;
          await inner.write(data.subarray(0, 3), at); // a torn write
          throw new Error('disk full');
        }
        await inner.write(data, at);
      },
    };
  }
}

describe('writing', () => {
  it('coalesces the puts of one turn into one write', async () => {
    const files = new WatchedFiles();
    const box = await store({}, files).openBox('test');
    // All hundred puts start before any is awaited, yet each promise must still settle once the
    // shared write is done.
    await Promise.all(Array.from({ length: 100 }, (_, i) => box.put(i, i)));
    expect(files.writes).toBe(1);
    await box.close();
    const reopened = await store({}, files).openBox('test');
    expect(reopened.length).toBe(100);
  });

  // The failed write leaves 3 stray bytes, fewer than a length field. The frame of c has to start
  // where b would have; behind the stray bytes it would be lost at the next opening. An empty log
  // shows that reopening found nothing to repair.
  it('reports a failed write to its caller and keeps the file readable for later frames', async () => {
    const files = new WatchedFiles();
    const box = await store({}, files).openBox('test');
    await box.put('a', 1);
    files.failNext = true;
    await expect(box.put('b', 2)).rejects.toThrow('disk full');
    await box.put('c', 3);
    await box.close();
    const reopened = await store({}, files).openBox('test');
    expect(reopened.keys()).toEqual(['a', 'c']);
    expect(logs).toEqual([]);
  });
});
