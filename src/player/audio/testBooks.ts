import type { BookFields } from '#/app/models';
import { aBook } from '#/app/models/testBuilders';

/** A small book for the audio tests: three chapters, addresses on an https host. */
export function testBook(overrides: Partial<BookFields> = {}) {
  return aBook({
    id: 'b1',
    name: 'Meditations',
    author: 'Marcus Aurelius',
    coverUrl: 'https://media.test/covers/b1.png',
    chapters: ['One', 'Two', 'Three'],
    chapterUrls: [
      'https://media.test/b1/1.mp3',
      'https://media.test/b1/2.mp3',
      'https://media.test/b1/3.mp3',
    ],
    ...overrides,
  });
}
