/*
 * Checks the category page's controller against hand-written services that record what they are
 * asked instead of acting. The page helper puts fetches, navigation and going back into one array,
 * so a test compares their order as well as their arguments. Events go to a list of their own,
 * read through logged().
 */
import { describe, expect, it } from 'vitest';

import { CategoryModel, categoryModelFor } from '#/app/models/categories';
import { Categories } from '#/app/models/enums';
import { aBook } from '#/app/models/testBuilders';
import { eventValues } from '#/veltrin/events/eventShape';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { CategoryController } from './CategoryController';

function page(category: CategoryModel, source: string) {
  const events: VeltrinEvent[] = [];
  const calls: unknown[] = [];
  const books = [aBook({ id: 'one' }), aBook({ id: 'two' })];
  const controller = new CategoryController(
    { category, source },
    {
      fetchBooksByCategory: async (id) => {
        calls.push(['fetch', id]);
        return books;
      },
      logEvent: (event) => events.push(event),
      openBookDetail: async (book, from) => calls.push(['/book_detail', book.id, from]),
      back: () => calls.push('back'),
    },
  );
  // A function, because the events are logged only after this helper has returned.
  const logged = () => events.map(eventValues);
  return { controller, calls, logged, books };
}

describe('CategoryController', () => {
  const business = categoryModelFor(Categories.businessCareer, () => 'Business');

  it('loads the category’s books and opens one with the category’s id as its source', async () => {
    const { controller, calls, books } = page(business, 'explore');
    // The list is empty until onInit has awaited the fetch, so a page drawn earlier has no tiles.
    expect(controller.books).toEqual([]);
    await controller.onInit();
    expect(controller.books).toEqual(books);
    await controller.openBook(books[1]);
    expect(calls).toEqual([
      ['fetch', business.id],
      ['/book_detail', 'two', business.id],
    ]);
  });

  // The same category runs with two sources to show that the source is passed on unchanged.
  // toEqual treats an undefined property like an absent one, so the last row accepts either.
  it.each([
    [business, 'explore', { category_id: business.id, category_name: 'Business & Career' }],
    [business, 'book_detail', { category_id: business.id, category_name: 'Business & Career' }],
    // An id outside the table has no English name.
    [
      new CategoryModel('nope', 'Nope', '', ''),
      'explore',
      { category_id: 'nope', category_name: undefined },
    ],
  ])('the close button logs "category_closed" (%#), then goes back', (category, source, params) => {
    const { controller, calls, logged } = page(category, source);
    controller.close();
    expect(logged()).toEqual([['category_closed', { ...params, source }]]);
    expect(calls).toEqual(['back']);
  });
});
