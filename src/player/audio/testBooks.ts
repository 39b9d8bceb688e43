import { BookModel, LocalizationLanguage } from '#/app/models';

/** A small book for the audio tests: three chapters, addresses on an https host. */
export function testBook(overrides: Partial<ConstructorParameters<typeof BookModel>[0]> = {}) {
  return new BookModel({
    id: 'b1',
    name: 'Meditations',
    author: 'Marcus Aurelius',
    authorDescription: '',
    bookDescription: '',
    coverUrl: 'https://media.test/covers/b1.png',
    duration: 5,
    chapters: ['One', 'Two', 'Three'],
    chapterUrls: [
      'https://media.test/b1/1.mp3',
      'https://media.test/b1/2.mp3',
      'https://media.test/b1/3.mp3',
    ],
    insights: [],
    keyLearnings: [],
    categories: [],
    subcategories: [],
    updatedAt: null,
    localizationLanguage: LocalizationLanguage.english,
    ...overrides,
  });
}
