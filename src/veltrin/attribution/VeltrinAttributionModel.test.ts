/*
 * Pins how the attribution model orders, converts and drops members, and which records count as
 * empty.
 */
import { describe, expect, it } from 'vitest';

import { isEmptyAttribution, VeltrinAttributionModel } from './VeltrinAttributionModel';

describe('VeltrinAttributionModel', () => {
  // The fields are passed out of order, so the result shows that the order comes from the model's
  // own key list.
  it('writes its map in the fixed key order, leaving absent members out', () => {
    const model = new VeltrinAttributionModel({
      jsonResponse: '{}',
      costAmount: 2.5,
      creative: 'c',
      trackerName: 't',
    });
    // Compared as an array, since toEqual ignores the key order of objects.
    expect(Object.keys(model.toJson())).toEqual([
      'trackerName',
      'creative',
      'costAmount',
      'jsonResponse',
    ]);
    expect(model.toEventParams()).toEqual([
      { key: 'trackerName', stringValue: 't' },
      { key: 'creative', stringValue: 'c' },
      { key: 'costAmount', stringValue: '2.5' },
      { key: 'jsonResponse', stringValue: '{}' },
    ]);
  });

  it('reads a stored map: the cost as a number, the rest as texts, wrong shapes left out', () => {
    const model = VeltrinAttributionModel.fromJson({
      trackerName: 'Organic',
      network: 7,
      costAmount: '1.25',
      campaign: { nested: true },
      unknown: 'x',
    });
    // 7 becomes the text '7' and '1.25' the number 1.25; the nested object and the unknown key are
    // dropped.
    expect(model.toJson()).toEqual({ trackerName: 'Organic', network: '7', costAmount: 1.25 });
    expect(VeltrinAttributionModel.fromJson([1, 2]).toJson()).toEqual({});
  });

  it.each([
    [undefined, 0],
    [Number.NaN, 0],
    [3, 3],
  ])('takes a platform cost amount of %s as %s', (costAmount, expected) => {
    expect(VeltrinAttributionModel.fromPlatform({ network: 'n', costAmount }).costAmount).toBe(
      expected,
    );
  });

  it.each([
    [{}, true],
    [{ jsonResponse: '{"a":1}', costAmount: 0 }, true],
    [{ costAmount: 0.01 }, false],
    [{ clickLabel: '' }, false],
  ])('counts %j as empty: %s', (record, empty) => {
    // A cost of 0 counts as absent, one of 0.01 does not, and jsonResponse is ignored.
    expect(isEmptyAttribution(record)).toBe(empty);
  });
});
