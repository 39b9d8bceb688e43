/*
 * Pins down the gateway's format for one event: which keys appear, in which order, and how
 * parameter values are written. Each test builds the batch facts from a context, then turns an
 * event into an item with those facts and a fixed clock. The context helper supplies known ids and
 * tokens, and a test overrides only the functions it cares about.
 */
import { describe, expect, it } from 'vitest';

import { VeltrinClockState } from './VeltrinClock';
import { VeltrinEvent, param } from './VeltrinEvent';
import { standInEventContext, type VeltrinEventContext } from './VeltrinEventContext';
import { batchFacts, uploadItem } from './VeltrinUploadItem';

/**
 * The reading is in microseconds, so nowMillis() gives 1_700_000_009_999, a value distinct from
 * the stamp used in the first test.
 */
const clock = new VeltrinClockState(() => 1_700_000_009_999_000);

function context(changes: Partial<VeltrinEventContext> = {}): VeltrinEventContext {
  return {
    ...standInEventContext(),
    appId: () => 'com.lumvora.app',
    appVersion: () => '2.4.0',
    buildNumber: () => '41',
    userId: () => 'u-1',
    sessionId: () => 's-1',
    eventTokens: () => ({ first_open: 'ab12cd', d1_retention: '' }),
    ...changes,
  };
}

describe('upload items', () => {
  it('writes every field in its order, each parameter value that is set, then the common properties', () => {
    const event = new VeltrinEvent({
      result: '1',
      eventName: 'first_open',
      duration: 120,
      eventGroup: 'start',
      page: 'splash',
      eventCategory: 'lifecycle',
      params: [
        param.text('source', 'splash'),
        param.int('count', 3),
        param.double('ratio', 0.5),
        { key: 'nothing' },
      ],
      eventTime: { epochMillis: 1_700_000_000_000, offsetApplied: true },
    });
    const facts = batchFacts(context({ experiments: () => 'exp_1', experimentVariant: () => 'b' }));
    // Comparing the JSON text checks the key order as well, which an object comparison would
    // ignore. The time is the event's own stamp, not the clock's, and the parameter without a
    // value still appears, with an empty object.
    expect(JSON.stringify(uploadItem(event, facts, clock))).toBe(
      '{"page":"splash","type":"event","result":"1","duration":120,"event_group":"start",' +
        '"event_name":"first_open","event_category":"lifecycle","app_id":"com.lumvora.app",' +
        '"user_id":"u-1","session_id":"s-1","version":"2.4.0","event_time":1700000000000,' +
        '"properties":[{"key":"source","value":{"string_value":"splash"}},' +
        '{"key":"count","value":{"int_value":3}},{"key":"ratio","value":{"float_value":0.5}},' +
        '{"key":"nothing","value":{}},{"key":"experiments","value":{"string_value":"exp_1"}},' +
        '{"key":"experiment_variant","value":{"string_value":"b"}},' +
        '{"key":"build_number","value":{"string_value":"41"}},' +
        '{"key":"veltrin_version","value":{"string_value":"v2_3.2.0"}}],' +
        '"adjust_event_id":"ab12cd"}',
    );
  });

  it('leaves out what an event does not have and uploads absent experiments as empty values', () => {
    const item = uploadItem(
      new VeltrinEvent({ eventName: 'book_opened' }),
      batchFacts(context()),
      clock,
    );
    // Page, duration, group, category and token are undefined here, so their keys are removed
    // rather than sent as null. The result stays although none was given, because the event itself
    // fills one in.
    expect(Object.keys(item)).toEqual([
      'type',
      'result',
      'event_name',
      'app_id',
      'user_id',
      'session_id',
      'version',
      'event_time',
      'properties',
    ]);
    // Without a stamp the batch's own time stands in.
    expect(item.event_time).toBe(1_700_000_009_999);
    // Unlike the item's own fields, a common property without a value keeps its key, so the list
    // has the same four entries in every upload.
    expect(item.properties).toEqual([
      { key: 'experiments', value: {} },
      { key: 'experiment_variant', value: {} },
      { key: 'build_number', value: { string_value: '41' } },
      { key: 'veltrin_version', value: { string_value: 'v2_3.2.0' } },
    ]);
  });

  // The last case matters because a plain lookup of "constructor" on the token map would find the
  // inherited function instead of undefined.
  it.each([
    ['an empty token', 'd1_retention', ''],
    ['no token', 'd2_retention', undefined],
    ['a name only the object prototype has', 'constructor', undefined],
  ])('carries %s as it is', (_case, name, token) => {
    const item = uploadItem(new VeltrinEvent({ eventName: name }), batchFacts(context()), clock);
    expect(item.adjust_event_id).toBe(token);
    // Reading a missing key and reading one set to undefined look alike, so the key's presence is
    // checked separately.
    expect('adjust_event_id' in item).toBe(token !== undefined);
  });
});
