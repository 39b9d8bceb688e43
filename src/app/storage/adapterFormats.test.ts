// The box files of earlier runs decode only while every type id, field count and field order
// stays as written here.
import { describe, expect, it } from 'vitest';

import { aBook, aChapter } from '#/app/models/testBuilders';
import { Categories, LanguageOption, LocalizationLanguage } from '#/app/models/enums';
import { HighlightModel } from '#/app/models/HighlightModel';
import { AdapterRegistry, BoxReader, BoxWriter, TypeByte } from '#/platform/boxes';

import { appAdapters } from './adapters';
import {
  LegacyBookHighlightsRecord,
  LegacyBookModel,
  LegacyBookSummaryModel,
  LegacyChapterModel,
  LegacyHighlightModel,
} from './legacyRecords';
import {
  BookSummaryModel,
  LocalizedBookRecord,
  LocalizedHighlightsRecord,
  LocalizedSummaryRecord,
} from './records';

/**
 * Writer and reader look adapters up here, so registration has to finish before any test runs;
 * doing it at module load ensures that.
 */
const registry = new AdapterRegistry();
for (const adapter of appAdapters) registry.register(adapter);

const T = TypeByte;
/**
 * The byte that precedes a content language: the base plus type id 8, which is 40 with the base of
 * 32 used below.
 */
const LANGUAGE = T.adapterBase + 8;
const es = LocalizationLanguage.spanish;

/** A field as the test compares it: its type byte, and its value when that is plain. */
function shape(type: number, value: unknown): unknown[] {
  // typeof null is "object", so null has to leave here, before the lines below look inside the
  // value.
  if (value === null || typeof value !== 'object') return [type, value];
  if (Array.isArray(value)) return [type, `${value.length} items`];
  if (value instanceof Map) return [type, `${value.size} entries`];
  // Having a name isn't enough, since books and chapters have one too; the type byte decides.
  if ('name' in value && typeof value.name === 'string' && type === LANGUAGE) {
    return [type, value.name];
  }
  return [type, value.constructor.name];
}

/**
 * Neighbouring lists differ in length (1, 2, 3, 0, 1, 2), so swapping two adjacent list fields
 * changes the shape and fails the test.
 */
const bookFields = {
  id: 'i',
  name: 'n',
  author: 'a',
  authorDescription: 'ad',
  bookDescription: 'bd',
  coverUrl: 'cu',
  duration: 7,
  chapters: ['c1'],
  chapterUrls: ['u1', 'u2'],
  insights: ['i1', 'i2', 'i3'],
  keyLearnings: [],
  categories: ['k1'],
  subcategories: ['s1', 's2'],
  updatedAt: 99,
};
/**
 * Fourteen entries in field order. Type id 9 reuses them with the content language added at the
 * end.
 */
const bookShape = [
  [T.text, 'i'],
  [T.text, 'n'],
  [T.text, 'a'],
  [T.text, 'ad'],
  [T.text, 'bd'],
  [T.text, 'cu'],
  [T.int, 7],
  [T.textList, '1 items'],
  [T.textList, '2 items'],
  [T.textList, '3 items'],
  [T.textList, '0 items'],
  [T.textList, '1 items'],
  [T.textList, '2 items'],
  [T.int, 99],
];
/**
 * The four integers are all different, so two of them changing places shows up. The null covers an
 * optional field without a value.
 */
const highlightFields = {
  text: 't',
  isUserHighlight: true,
  chapterNumber: 3,
  bookId: 'b',
  paragraphIndex: 4,
  startIndex: 5,
  endIndex: 6,
  isConverted: null,
};
/**
 * A null field still takes its place as a "none" entry, so the count stays 8 and later indexes
 * don't move.
 */
const highlightShape = [
  [T.text, 't'],
  [T.bool, true],
  [T.int, 3],
  [T.text, 'b'],
  [T.int, 4],
  [T.int, 5],
  [T.int, 6],
  [T.none, null],
];
const chapter = aChapter({
  content: 'co',
  name: 'na',
  index: 2,
  highlights: ['h'],
  localizationLanguage: es,
});
const legacyChapter = new LegacyChapterModel('co', 'na', 2, ['h']);
/**
 * The spread sets all fourteen shared fields, so the expected shape doesn't depend on the
 * builder's defaults.
 */
const book = aBook({ ...bookFields, localizationLanguage: es });
const highlight = new HighlightModel({ ...highlightFields, localizationLanguage: es });

/** type id, a value, and the fields it must be written with, in order. */
const records: [number, unknown, unknown[][]][] = [
  [0, new LegacyBookModel(bookFields), bookShape],
  [
    1,
    legacyChapter,
    [
      [T.text, 'co'],
      [T.text, 'na'],
      [T.int, 2],
      [T.textList, '1 items'],
    ],
  ],
  [
    3,
    new LegacyBookSummaryModel('b', [legacyChapter]),
    [
      [T.text, 'b'],
      [T.list, '1 items'],
    ],
  ],
  [5, new LegacyHighlightModel(highlightFields), highlightShape],
  [
    6,
    new LegacyBookHighlightsRecord('b', []),
    [
      [T.text, 'b'],
      [T.list, '0 items'],
    ],
  ],
  [9, book, [...bookShape, [LANGUAGE, 'spanish']]],
  [
    10,
    new LocalizedHighlightsRecord('b', [highlight]),
    [
      [T.text, 'b'],
      [T.list, '1 items'],
    ],
  ],
  [11, highlight, [...highlightShape, [LANGUAGE, 'spanish']]],
  [
    12,
    new BookSummaryModel('b', [chapter, chapter], es),
    [
      [T.text, 'b'],
      [T.list, '2 items'],
      [LANGUAGE, 'spanish'],
    ],
  ],
  [
    13,
    chapter,
    [
      [T.text, 'co'],
      [T.text, 'na'],
      [T.int, 2],
      [T.textList, '1 items'],
      [LANGUAGE, 'spanish'],
    ],
  ],
  [
    14,
    new LocalizedBookRecord('b', [es], new Map([[es, book]]), LocalizationLanguage.german),
    [
      [T.text, 'b'],
      [T.list, '1 items'],
      [T.map, '1 entries'],
      [LANGUAGE, 'german'],
    ],
  ],
  [
    15,
    new LocalizedSummaryRecord(
      'b',
      [es, LocalizationLanguage.english],
      new Map([[es, new BookSummaryModel('b', [], es)]]),
    ),
    [
      [T.text, 'b'],
      [T.list, '2 items'],
      [T.map, '1 entries'],
    ],
  ],
];

describe('adapter formats', () => {
  it.each(records)(
    'type id %i: type byte, field count and fields in order',
    (id, value, fields) => {
      // The value is encoded once, then taken apart piece by piece instead of being decoded as a
      // whole. That way a wrong order shows even when writer and reader would agree on it.
      const writer = new BoxWriter(registry);
      writer.writeValue(value);
      const reader = new BoxReader(writer.toBytes(), registry);
      // Type ids are stored shifted by 32: id 14 gives the byte 46.
      expect(reader.readByte()).toBe(32 + id);
      expect(reader.readByte()).toBe(fields.length);
      // The reader moves forward with each call, so the index byte must be taken before the typed
      // value. The map over the expected fields only sets how many are read.
      const written = fields.map(() => {
        const index = reader.readByte();
        const { type, value: field } = reader.readTypedValue();
        return [index, ...shape(type, field)];
      });
      // Each field's index equals its position: the chapter's third field is expected as 2, T.int,
      // 2.
      expect(written).toEqual(fields.map((field, i) => [i, ...field]));
      // Bytes left over would mean that more was written than the count announced.
      expect(reader.remaining).toBe(0);
    },
  );

  // Members from further down each list are used, so the position byte isn't zero. The sixth
  // category gives 36, 5, with no field count between them.
  it.each([
    [4, Categories.values[5], 5],
    [7, LanguageOption.values[3], 3],
    [8, LocalizationLanguage.values[2], 2],
  ])(
    'type id %i: an enumeration as its type byte and one position byte',
    (id, member, position) => {
      const writer = new BoxWriter(registry);
      writer.writeValue(member);
      expect([...writer.toBytes()]).toEqual([32 + id, position]);
    },
  );

  it('registers exactly these fifteen type ids', () => {
    // The comparator is needed because the default sort compares as text and would put 10 before
    // 3. Sorting works on the mapped copy, so appAdapters keeps its order. Id 2 isn't in use.
    expect(appAdapters.map((a) => a.typeId).sort((a, b) => a - b)).toEqual([
      0, 1, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15,
    ]);
  });

  it('decodes a summary record from fixed bytes', () => {
    // Lowest byte first: 258 becomes 2, 1, 0, 0.
    const u32 = (n: number) => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
    // The length is taken in characters, which equals the byte count only for ASCII text such as
    // the samples here.
    const text = (t: string) => [T.text, ...u32(t.length), ...Buffer.from(t)];
    // Integers are stored as eight-byte floating values, laid out here in the byte order of the
    // machine running the test.
    const int = (n: number) => [T.int, ...new Uint8Array(new Float64Array([n]).buffer)];
    const spanish = [LANGUAGE, 1];
    // Type byte 45 and five fields. The entry of the text list has a length but no type byte of
    // its own.
    const chapterBytes = [
      ...[32 + 13, 5],
      ...[0, ...text('co')],
      ...[1, ...text('na')],
      ...[2, ...int(2)],
      ...[3, T.textList, ...u32(1), ...u32(1), ...Buffer.from('h')],
      ...[4, ...spanish],
    ];
    // In a general list each element brings its own type byte, so the chapter's bytes follow the
    // element count unchanged.
    const summaryBytes = [
      ...[32 + 12, 3],
      ...[0, ...text('b')],
      ...[1, T.list, ...u32(1), ...chapterBytes],
      ...[2, ...spanish],
    ];
    // After the map's entry count comes a key and then its value, both as complete typed values.
    const bytes = [
      ...[32 + 15, 3],
      ...[0, ...text('b')],
      ...[1, T.list, ...u32(1), ...spanish],
      ...[2, T.map, ...u32(1), ...spanish, ...summaryBytes],
    ];
    // The bytes are put together without BoxWriter, so a change made to writer and reader alike
    // still fails here.
    const record = new BoxReader(new Uint8Array(bytes), registry).readValue();
    expect(record).toEqual(
      new LocalizedSummaryRecord(
        'b',
        [es],
        new Map([[es, new BookSummaryModel('b', [chapter], es)]]),
      ),
    );
  });
});
