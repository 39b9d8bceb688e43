/*
 * Checks what reaches Firebase Analytics after the sink has applied the service's rules. Each case
 * sends one event through a fresh sink with a recording port and compares the recorded name and
 * parameters. Since the sink adds the common properties to whatever the event carries, every
 * expected result for a sent event includes them too.
 */
import { describe, expect, it } from 'vitest';

import { createRecordingAnalytics } from '#/platform/analytics';

import { param, VeltrinEvent, type VeltrinEventParam } from './VeltrinEvent';
import { VeltrinFirebaseAnalyticsSink } from './VeltrinFirebaseAnalyticsSink';

const common = [
  param.text('experiments', 'exp-1'),
  param.text('build_number', '41'),
  param.text('veltrin_version', 'v2_3.2.0'),
];
const commonMap = { experiments: 'exp-1', build_number: '41', veltrin_version: 'v2_3.2.0' };

function forward(eventName: string, params: VeltrinEventParam[]) {
  const analytics = createRecordingAnalytics();
  const sink = new VeltrinFirebaseAnalyticsSink(analytics, () => common);
  // The sink drops every event until this is exactly true.
  sink.enabled = true;
  sink.send(new VeltrinEvent({ eventName, params }));
  return analytics.events;
}

describe('VeltrinFirebaseAnalyticsSink within the analytics rules', () => {
  // The length case also fixes the order of the steps: "TypeError: no user [email] " is 27
  // characters, so 73 of the 200 x's fill the text to 100. Cutting before blanking the address
  // would leave fewer.
  it.each([
    [
      'drops the e-mail address of a sign-in',
      'login_successful',
      [param.text('email', 'ada@example.com'), param.text('categories_saved', '[c1, c2]')],
      { categories_saved: '[c1, c2]' },
    ],
    [
      'blanks addresses inside texts and cuts texts to 100 characters',
      'crashed_on_this_session',
      [param.text('error', `TypeError: no user ada.l@example.co.uk ${'x'.repeat(200)}`)],
      { error: `TypeError: no user [email] ${'x'.repeat(73)}` },
    ],
    [
      "sends a link's keys as one text, never as parameter names",
      'deeplink_parameters',
      [param.text('utm_source', 'mail'), param.text('ref-by', 'bo@example.com')],
      { link_query: 'utm_source=mail&ref-by=[email]' },
    ],
    [
      'leaves out names the service refuses and maps the screen keys',
      'page_shown',
      [
        param.text('screen_name', 'home'),
        param.text('screen_class', 'HomePage'),
        param.text('firebase_x', 'reserved'),
        param.text('a'.repeat(41), 'too long'),
        param.text('has space', 'invalid'),
        param.int('count', 3),
      ],
      { firebase_screen: 'home', firebase_screen_class: 'HomePage', count: 3 },
    ],
  ])('%s', (_label, name, params, expected) => {
    expect(forward(name, params)).toEqual([{ name, params: { ...expected, ...commonMap } }]);
  });

  it('keeps at most 25 parameters, the common properties among them', () => {
    const own = Array.from({ length: 30 }, (_, i) => param.int(`p${i}`, i));
    const [event] = forward('many', own);
    expect(Object.keys(event.params)).toHaveLength(25);
    // Three of the 25 places go to the common properties, which leaves 22 for the event's own: p0
    // to p21 stay and p22 is the first one dropped.
    expect(event.params).toMatchObject({ p0: 0, p21: 21, ...commonMap });
    expect(event.params).not.toHaveProperty('p22');
  });

  it('sends no event whose name the service refuses', () => {
    // The name is one character over the limit of 40, so send() returns before it reaches the port
    // and nothing is recorded.
    expect(forward('a'.repeat(41), [])).toEqual([]);
  });
});
