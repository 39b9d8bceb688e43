/*
 * Tests a builder that turns a list of event names and parameter kinds into a typed function for
 * creating events. The list drives both sides: at run time it sets the order and conversion of
 * parameters, and at compile time it decides which calls are accepted.
 */
import { describe, expect, it } from 'vitest';

import { eventBuilder } from './eventList';

/**
 * The kinds differ in what may be missing: "text|null" must be named but may be null, a trailing
 * "?" allows leaving it out, and "params" takes a ready list. The const assertion keeps these
 * strings as literal types, which the type check depends on.
 */
const event = eventBuilder({
  book_saved: { book_id: 'text', chapter: 'int', share: 'double' },
  signed_in: { email: 'text|null', code: 'int?', push_id: 'text?' },
  app_open: {},
  link_opened: 'params',
} as const);

const shape = (e: ReturnType<typeof event>) => [e.eventName, e.params, e.duration];

describe('eventBuilder', () => {
  it('sends the parameters in the list order, whatever order the call names them in', () => {
    // An int parameter loses its fraction, so 2.9 becomes 2, while the double keeps 0.5.
    expect(shape(event('book_saved', { share: 0.5, chapter: 2.9, book_id: 'b1' }))).toEqual([
      'book_saved',
      [
        { key: 'book_id', stringValue: 'b1' },
        { key: 'chapter', intValue: 2 },
        { key: 'share', doubleValue: 0.5 },
      ],
      undefined,
    ]);
  });

  it.each([
    [{ email: null }, [{ key: 'email' }]],
    [
      { email: 'a@b.c', push_id: 'p' },
      [
        { key: 'email', stringValue: 'a@b.c' },
        { key: 'push_id', stringValue: 'p' },
      ],
    ],
    [
      { push_id: 'p', code: 3.7, email: 'a@b.c' },
      [
        { key: 'email', stringValue: 'a@b.c' },
        { key: 'code', intValue: 3 },
        { key: 'push_id', stringValue: 'p' },
      ],
    ],
  ])(
    'keeps a null text as a key without value and leaves out a missing optional one (%o)',
    (given, params) => {
      expect(event('signed_in', given).params).toEqual(params);
    },
  );

  it('takes the other fields and, where listed, a ready parameter list', () => {
    expect(shape(event('app_open', {}, { duration: 12 }))).toEqual(['app_open', [], 12]);
    expect(event('link_opened', [{ key: 'utm', stringValue: 'x' }]).params).toEqual([
      { key: 'utm', stringValue: 'x' },
    ]);
  });

  it('fails the type check for a misspelt name, a missing or a wrong parameter', () => {
    // Only compiled, never run: each line states what the type check refuses.
    const refused = () => [
      // @ts-expect-error a name outside the list
      event('book_saves', { book_id: 'b1', chapter: 1, share: 0 }),
      // @ts-expect-error a missing parameter
      event('book_saved', { book_id: 'b1', chapter: 1 }),
      // @ts-expect-error a text where a number goes
      event('book_saved', { book_id: 'b1', chapter: '1', share: 0 }),
      // @ts-expect-error parameters for an event that has none
      event('app_open', { extra: 'x' }),
    ];
    expect(typeof refused).toBe('function');
  });
});
