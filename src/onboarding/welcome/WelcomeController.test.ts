/*
 * Checks what the welcome page and the legal links log and open, with fakes that record calls.
 * welcome() builds a controller with a fixed category selection and returns the recorded events
 * and the push spy. The legal pages are tested as plain functions that are given a host, an opener
 * and a logger.
 */
import { describe, expect, it, vi } from 'vitest';

import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { legalPageUrl, openPrivacyPage, openTermsPage } from '../shared/legalPages';
import { WelcomeController } from './WelcomeController';

function welcome(flow: number | null) {
  const events: VeltrinEvent[] = [];
  const push = vi.fn(async () => undefined);
  const controller = new WelcomeController({
    services: { logEvent: (e) => events.push(e), haptic: () => {}, categorySelection: () => flow },
    navigator: { push } as never,
  });
  return { controller, events, push };
}

describe('WelcomeController', () => {
  // Of these values 1 alone gives withoutSurvey; null falls on the withSurvey side, and the route
  // is the same for all four.
  it.each([
    ['1', 1, 'withoutSurvey'],
    ['2', 2, 'withSurvey'],
    ['3', 3, 'withSurvey'],
    ['missing or not an integer', null, 'withSurvey'],
  ])(
    'category_selection %s logs tutorial_type %s and opens the introduction',
    async (_, flow, type) => {
      const { controller, events, push } = welcome(flow);
      controller.onInit();
      await controller.startTutorial();
      expect(events.map((e) => [e.eventName, e.params])).toEqual([
        ['welcome_page_view', []],
        ['tutorial_started', [{ key: 'tutorial_type', stringValue: type }]],
      ]);
      expect(push).toHaveBeenCalledWith('/onboardingv2');
    },
  );
});

describe('legal pages', () => {
  it.each([
    [openTermsPage, 'terms', 'https://legal.example/terms-conditions-en.html'],
    [openPrivacyPage, 'privacy', 'https://legal.example/privacy-en.html'],
  ])('log their event, then open the English page on the legal host', async (open, name, url) => {
    // Both fakes write into one list, so the order of logging and opening is checked too.
    const calls: string[] = [];
    // Throws after noting the address: the await below passes only if the page function keeps that
    // error to itself.
    const failingOpen = (address: string) => {
      calls.push(`open ${address}`);
      throw new Error('no handler');
    };
    // The host ends in a slash, yet the expected address has a single slash between host and path.
    await open({
      legalHost: () => 'https://legal.example/',
      openWebLink: failingOpen,
      logEvent: (e) => calls.push(`log ${e.eventName}`),
    });
    expect(calls).toEqual([`log ${name}`, `open ${url}`]);
  });

  it('without a host, opens the pages the app origin serves', () => {
    expect(legalPageUrl('', '/privacy-en.html')).toBe('/privacy-en.html');
  });
});
