import { makeObservable, observable, runInAction } from 'mobx';

import type { BookModel } from '#/app/models/BookModel';
import type { CategoryModel } from '#/app/models/categories';
import type { CategoryArguments } from '#/app/root/routes';
import type { VeltrinEvent } from '#/veltrin/events/VeltrinEvent';

import { categoryParams, discoveryEvent } from '../events';

export interface CategoryDeps {
  fetchBooksByCategory(categoryId: string): Promise<BookModel[]>;
  logEvent(event: VeltrinEvent): void;
  openBookDetail(book: BookModel, source: string): Promise<unknown>;
  back(): void;
}

/** One category's books, the way back, and the closing event. */
export class CategoryController {
  readonly books = observable.array<BookModel>([], { deep: false });
  readonly category: CategoryModel;
  readonly source: string;

  constructor(
    args: CategoryArguments,
    private readonly services: CategoryDeps,
  ) {
    this.category = args.category;
    this.source = args.source;
    makeObservable(this);
  }

  async onInit(): Promise<void> {
    const books = await this.services.fetchBooksByCategory(this.category.id);
    runInAction(() => this.books.push(...books));
  }

  /** The detail page learns the category's id as where it was opened from. */
  openBook = (book: BookModel): Promise<unknown> =>
    this.services.openBookDetail(book, this.category.id);

  /** The close button: the back gesture leaves without this event. */
  close = (): void => {
    this.services.logEvent(
      discoveryEvent('category_closed', categoryParams(this.category, this.source)),
    );
    this.services.back();
  };
}
