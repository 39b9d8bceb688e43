/*
 * Checks the app's adapters in both directions: exact bytes for chosen records, and what decoding
 * does with damaged or unusual input. The helpers encode and decode go through one registry filled
 * at load, and turn bytes into plain number arrays that tests can slice and patch. The first group
 * fixes layout and order. The second covers unknown enumeration positions, a missing field, an
 * extra field and a field of the wrong type.
 */
import { describe, expect, it } from 'vitest';

import { BookModel } from '#/app/models/BookModel';
import { aBook } from '#/app/models/testBuilders';
import { Categories, LanguageOption, LocalizationLanguage } from '#/app/models/enums';
import { HighlightModel } from '#/app/models/HighlightModel';
import { AdapterRegistry, BoxDecodeError, BoxReader, BoxWriter, kinds } from '#/platform/boxes';

import { appAdapters } from './adapters';
import { LocalizedBookRecord, LocalizedHighlightsRecord } from './records';

const registry = new AdapterRegistry();
for (const adapter of appAdapters) registry.register(adapter);

function encode(value: unknown): number[] {
  const writer = new BoxWriter(registry);
  writer.writeValue(value);
  return [...writer.toBytes()];
}

/**
 * Errors from readValue pass through, so tests that expect a failure wrap this call in a function.
 */
function decode(bytes: number[]): unknown {
  return new BoxReader(new Uint8Array(bytes), registry).readValue();
}

/**
 * The third argument asks for little-endian on every machine: 2 becomes seven zero bytes and then
 * 64.
 */
function double(n: number): number[] {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n, true);
  return [...new Uint8Array(view.buffer)];
}
/**
 * Type byte 4, then a four-byte length with only its lowest byte filled, so it suits ASCII texts
 * under 256 characters. "hi" becomes 4, 2, 0, 0, 0, 104, 105.
 */
const text = (s: string) => [4, s.length, 0, 0, 0, ...Buffer.from(s)];

const highlight = new HighlightModel({
  text: 'hi',
  isUserHighlight: false,
  chapterNumber: 2,
  bookId: 'b1',
  paragraphIndex: null,
  startIndex: null,
  endIndex: null,
  isConverted: null,
  localizationLanguage: LocalizationLanguage.spanish,
});

/**
 * Later offsets count on what the builder fills in: the id "b1", three empty texts and no change
 * stamp.
 */
const book = aBook({
  name: 'n',
  author: 'a',
  duration: 7,
  categories: ['c'],
  localizationLanguage: LocalizationLanguage.german,
});

describe('record bytes', () => {
  it('writes a LocalizedHighlightsRecord as numbered fields, optional ones as no value', () => {
    const record = new LocalizedHighlightsRecord('b1', [highlight]);
    expect(encode(record)).toEqual([
      42,
      2, // type byte 32 + 10, two fields
      0,
      ...text('b1'),
      1,
      10,
      1,
      0,
      0,
      0, // a general list of one element
      43,
      9, // a HighlightModel, nine fields
      0,
      ...text('hi'),
      1,
      3,
      0,
      2,
      1,
      ...double(2),
      3,
      ...text('b1'),
      4,
      0,
      5,
      0,
      6,
      0,
      7,
      0, // paragraph, offsets and converted flag: no value
      8,
      40,
      1, // LocalizationLanguage.spanish
    ]);
    const back = decode(encode(record)) as LocalizedHighlightsRecord;
    expect(back.highlights[0].equals(highlight)).toBe(true);
    // Checked separately, so the result doesn't depend on which properties equals compares.
    expect(back.highlights[0].paragraphIndex).toBeNull();
  });

  it('writes a book without a change stamp with no value under index 13, and reads it back equal', () => {
    const bytes = encode(book);
    // A lone 13 could turn up inside other data, so the search takes three bytes: index 13, type 0
    // for no value, then index 14 of the next field.
    const at = bytes.findIndex((b, i) => b === 13 && bytes[i + 1] === 0 && bytes[i + 2] === 14);
    expect(bytes.slice(0, 2)).toEqual([41, 15]);
    expect(at).toBeGreaterThan(0);
    expect((decode(bytes) as BookModel).equals(book)).toBe(true);
  });

  it('keeps the order of a record’s languages and of its map', () => {
    const record = new LocalizedBookRecord(
      'b1',
      [LocalizationLanguage.spanish, LocalizationLanguage.english],
      new Map([
        [LocalizationLanguage.spanish, book],
        [LocalizationLanguage.english, book],
      ]),
      LocalizationLanguage.spanish,
    );
    const back = decode(encode(record)) as LocalizedBookRecord;
    expect(back.languages).toEqual([LocalizationLanguage.spanish, LocalizationLanguage.english]);
    // Spreading the keys into an array makes their order part of the comparison.
    expect([...back.books.keys()]).toEqual([
      LocalizationLanguage.spanish,
      LocalizationLanguage.english,
    ]);
    // 46 is 32 + 14, followed by four fields, index 0, the text type and the length of "b1".
    expect(encode(record).slice(0, 5)).toEqual([46, 4, 0, 4, 2]);
  });
});

describe('reading records', () => {
  it.each([
    ['a content language', 40, 9, LocalizationLanguage.english],
    ['a category', 36, 19, Categories.businessCareer],
    ['an app language', 39, 10, LanguageOption.englishUS],
    ['a content language', 40, 255, LocalizationLanguage.english],
  ])(
    'reads %s byte past the last member (%i, %i) as the first member',
    (_name, type, byte, first) => {
      // toBe asks for the very same member object, not an equal copy.
      expect(decode([type, byte])).toBe(first);
    },
  );

  it('fails on a highlight written without its content language and ignores unknown fields', () => {
    const full = encode(highlight);
    // The language field is the last three bytes (index 8, type 40, position). Cutting them off
    // also means lowering the count from 9 to 8, or the reader would look for a ninth field.
    const withoutLanguage = [43, 8, ...full.slice(2, full.length - 3)];
    expect(() => decode(withoutLanguage)).toThrow(BoxDecodeError);
    expect(() => decode(withoutLanguage)).toThrow(/localizationLanguage.*type byte 43/);
    // The count rises to 10 for the added field: index 99, type 3 and the value 1. The reader has
    // to consume that value even though no field uses it.
    const withExtra = [43, 10, ...full.slice(2), 99, 3, 1];
    expect((decode(withExtra) as HighlightModel).equals(highlight)).toBe(true);
  });

  it('fails on a field of another type, naming the record', () => {
    const floating = encode(book);
    // Type byte, count, then the six texts: "b1" in 8 bytes, "n" and "a" in 7, "" in 6 each.
    const duration = 2 + 8 + 7 + 7 + 3 * 6;
    // The offset comes to 42, where index 6 and the integer type byte stand. Each text costs six
    // bytes plus its characters.
    expect(floating.slice(duration, duration + 2)).toEqual([6, 1]);
    // Only the type byte changes; the eight value bytes stay, so the type alone causes the
    // failure.
    floating[duration + 1] = 2; // the duration stored as a floating value
    expect(() => decode(floating)).toThrow(/BookModel.duration: expected integer/);
  });

  it('writes a category list as a general list of one-byte enumeration values', () => {
    const writer = new BoxWriter(registry);
    writer.writeValue([Categories.biography], kinds.list(kinds.of(Categories)));
    // Each element keeps its own type byte 36 before its position 18.
    expect([...writer.toBytes()]).toEqual([10, 1, 0, 0, 0, 36, 18]);
  });
});
