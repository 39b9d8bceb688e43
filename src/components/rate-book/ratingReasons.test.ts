/*
 * Checks how remote feedback options become the positive and negative reason lists, and which
 * label a chip shows for a locale. Most values pass through the remote config object first, so
 * reading the setting and parsing it are tested together. Unusable values must give the built-in
 * reasons, while single bad entries are only left out.
 */
import { describe, expect, it } from 'vitest';

import { AppRemoteConfigValues } from '#/app/config/AppRemoteConfig';

import { defaultRatingReasons, parseRatingReasons, reasonLabel } from './ratingReasons';

/**
 * Builds a well-formed entry by default. The labels and the flag are typed unknown so that a test
 * can put in a wrong type.
 */
const reason = (
  title: string,
  labels: Record<string, unknown> = {},
  isPositive: unknown = true,
) => ({
  title,
  localizedTitles: { en: title, ...labels },
  isPositive,
});

const fromRemote = (value: unknown) => {
  const config = new AppRemoteConfigValues();
  config.apply({ book_review_feedback_options: value });
  return parseRatingReasons(config.bookReviewFeedbackOptions);
};

describe('rating reasons', () => {
  it('labels chips in the locale language, and falls back to the English title', () => {
    const { positive, negative } = defaultRatingReasons();
    expect(positive.map((r) => reasonLabel(r, 'fr'))).toEqual([
      'Tendance',
      'Longueur du résumé',
      'Captivant',
      'Voix engageante',
      'Bien exprimé',
      'Bien expliqué',
      'Perspective équilibrée',
    ]);
    // No label is found for 'br', so the English titles are expected.
    expect(negative.map((r) => reasonLabel(r, 'br'))).toEqual([
      'Summary Length',
      'Monotone',
      'Distracting Voice',
      'Oversimplified',
      'Pronunciation Errors',
      'Lacks Objectivity',
    ]);
    // A locale with a region must still find the label of its language, here German.
    expect(reasonLabel(negative[5], 'de-AT')).toBe('Fehlende Objektivität');
  });

  it('reads a remote value given as JSON text, keeping the list order', () => {
    const value = JSON.stringify({
      positive: [reason('Clear'), reason('Short')],
      negative: [reason('Too long', { fr: 'Trop long' }, false)],
    });
    const parsed = fromRemote(value);
    expect(parsed.positive.map((r) => r.title)).toEqual(['Clear', 'Short']);
    expect(reasonLabel(parsed.negative[0], 'fr')).toBe('Trop long');
  });

  it('gives no negative reasons for a value with only a positive list', () => {
    // A missing list counts as empty and does not bring back the built-in reasons, unlike a list
    // of the wrong type further down.
    const parsed = fromRemote({ positive: [reason('Clear')] });
    expect(parsed.positive).toHaveLength(1);
    expect(parsed.negative).toEqual([]);
  });

  it('skips entries of another shape and keeps the rest', () => {
    const parsed = fromRemote({
      positive: [
        reason('Kept'),
        'Just a text',
        null,
        { title: 'No labels', isPositive: true },
        reason('Bad label', { fr: 3 }),
        reason('No flag', {}, 'yes'),
        reason('<b>Bold</b>'),
      ],
      negative: [],
    });
    // Dropped are the text, the null, the entry without labels, the one with a number as label and
    // the one whose flag is not a boolean. Markup in a title is kept as plain text.
    expect(parsed.positive.map((r) => r.title)).toEqual(['Kept', '<b>Bold</b>']);
  });

  it.each([
    ['text that is not JSON', '{"positive": ['],
    ['JSON that is not a map', '[1, 2]'],
    ['lists that are not lists', { positive: 'Trending', negative: [] }],
    ['a number', 42],
  ])('falls back to the built-in reasons for %s', (_, value) => {
    // The fallback replaces both lists: a bad positive value also discards the empty negative list
    // beside it.
    expect(fromRemote(value)).toEqual(defaultRatingReasons());
  });

  it('does not take inherited keys for labels', () => {
    const parsed = parseRatingReasons({ positive: [reason('Plain')], negative: [] });
    // Every plain object inherits "constructor", so an unguarded lookup by locale would return a
    // function instead of falling back to the title.
    expect(reasonLabel(parsed.positive[0], 'constructor')).toBe('Plain');
  });
});
