/*
 * Checks the support mail's subject in two stages: the text that `supportMailSubject` joins
 * together, and how that text survives inside the link built by `mailtoUrl`.
 */
import { describe, expect, it } from 'vitest';

import { mailtoUrl } from '#/platform/links/openMailLink';

import { supportMailSubject } from './supportMail';

const facts = {
  support: 'Support',
  appVersion: '1.4.0',
  userId: 'u-1',
  osVersion: '14',
  buildCodename: 'REL',
};

describe('supportMailSubject', () => {
  // The variant is added once, after the last experiment: `['e1', 7]` with 'b' gives " - exp-e1",
  // " - exp-7", then "-b". Without experiments it is dropped altogether.
  it.each([
    ['no experiments, a variant', { _variant_name: 'b' }, ''],
    ['an empty list', { considered_experiments: [], _variant_name: 'b' }, ''],
    ['not a list', { considered_experiments: 'exp1', _variant_name: 'b' }, ''],
    [
      'two experiments and a variant',
      { considered_experiments: ['e1', 7], _variant_name: 'b' },
      ' - exp-e1 - exp-7-b',
    ],
    ['an experiment without a variant', { considered_experiments: ['e1'] }, ' - exp-e1'],
  ])('%s', (_, remoteConfig, suffix) => {
    expect(supportMailSubject({ ...facts, remoteConfig })).toBe(
      `Support - Lumvora 1.4.0 - u-1 - 14 - REL${suffix}`,
    );
  });

  it('without platform details ends with " - " and then the experiments', () => {
    const subject = supportMailSubject({
      ...facts,
      buildCodename: '',
      remoteConfig: { considered_experiments: ['e1'] },
    });
    // The separator before the codename is always written, so an empty codename leaves two blanks
    // between the dashes.
    expect(subject).toBe('Support - Lumvora 1.4.0 - u-1 - 14 -  - exp-e1');
  });

  it('percent-encodes every text of the subject in the link', () => {
    const subject = supportMailSubject({
      ...facts,
      remoteConfig: { considered_experiments: ['a&body=x', 'b?c#d'], _variant_name: 'v 1' },
    });
    const url = mailtoUrl('help@lumvora.example', subject);
    expect(url.startsWith('mailto:help@lumvora.example?subject=')).toBe(true);
    // `URLSearchParams` splits at "&" before decoding, so an unescaped "&body=x" from the
    // experiment id would show up as an additional `body` key.
    const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
    expect([...query.keys()]).toEqual(['subject', 'body']);
    expect(query.get('subject')).toBe(subject);
    expect(query.get('body')).toBe('');
  });
});
