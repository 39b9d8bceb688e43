/*
 * Lists a button for each popup type plus one for the rate-book sheet, opens the chosen one with
 * fitting options, and prints what its promise resolved to.
 */
import { useState } from 'react';

import { BookModel } from '#/app/models/BookModel';
import { LocalizationLanguage } from '#/app/models/enums';

import { showRateBookSheet } from '#/components/rate-book/showRateBookSheet';
import { PopupType } from '#/components/popups/PopupType';
import { showPopup, type ShowPopupOptions } from '#/components/popups/showPopup';

import '#/components/popups/popups.css';

/**
 * Passed to both the delete popup and the rate-book sheet, so neither depends on a loaded
 * catalogue.
 */
const sampleBook = new BookModel({
  id: 'letters-from-a-stoic',
  name: 'Letters from a Stoic',
  author: 'Seneca',
  authorDescription: '',
  bookDescription: '',
  coverUrl: '/media/covers/letters-from-a-stoic.png',
  duration: 12,
  chapters: [],
  chapterUrls: [],
  insights: [],
  keyLearnings: [],
  categories: [],
  subcategories: [],
  updatedAt: null,
  localizationLanguage: LocalizationLanguage.english,
});

/** The options the app's own callers show each popup with. */
function callerOptions(type: PopupType): ShowPopupOptions {
  // Types are compared by identity with the PopupType constants; one matched by no branch gets
  // empty options.
  if (type === PopupType.noConnection) return { barrierDismissible: true };
  if (type === PopupType.delete) return { book: sampleBook };
  // These three share a source, but the soft update alone can be dismissed by its barrier; the
  // other two pass false explicitly.
  if ([PopupType.forceUpdate, PopupType.softUpdate, PopupType.underMaintance].includes(type)) {
    return { source: 'splash', barrierDismissible: type === PopupType.softUpdate };
  }
  return {};
}

/** A developer view: opens each popup and the rate-book page, and shows the last answer. */
export function PopupGallery() {
  const [result, setResult] = useState('none yet');
  // Keeps undefined apart from other answers: undefined reads "no value", while null reads "null"
  // and false reads "false".
  const answer = (value: unknown) => setResult(value === undefined ? 'no value' : String(value));
  return (
    <section className="popup-gallery" aria-label="Popup gallery">
      {PopupType.values.map((type) => (
        <button
          key={type.name}
          type="button"
          onClick={() => void showPopup(type, callerOptions(type)).then(answer)}
        >
          Show {type.name}
        </button>
      ))}
      <button type="button" onClick={() => void showRateBookSheet(sampleBook).then(answer)}>
        Show RateBookSheet
      </button>
      <output aria-label="Last result">{result}</output>
    </section>
  );
}
