import type { BookModel } from '#/app/models/BookModel';
import { VeltrinEvent, param } from '#/veltrin/events/VeltrinEvent';

import type { PopupType } from './popups/PopupType';

/** The events of the shared components, with their parameters in their fixed order. */
export const componentEvents = {
  popupShown(type: PopupType, source: string | undefined): VeltrinEvent {
    return new VeltrinEvent({
      eventName: 'popup_shown',
      result: 'success',
      page: source,
      params: [param.text('type', type.name)],
    });
  },

  downloadRemoved(book: BookModel): VeltrinEvent {
    return new VeltrinEvent({
      eventName: 'download_removed',
      result: 'success',
      params: [param.text('book_id', book.id), param.text('book_name', book.name)],
    });
  },

  openRatingPopUp(source: string, book: BookModel): VeltrinEvent {
    return new VeltrinEvent({
      eventName: 'open_rating_pop_up',
      result: 'success',
      params: [
        param.text('source', source),
        param.text('book_id', book.id),
        param.text('book_name', book.name),
      ],
    });
  },

  submitRating(fields: {
    source: string;
    rate: number;
    rateResult: 'like' | 'dislike';
    feedbacks: string;
    moreComment: string;
    book: BookModel;
  }): VeltrinEvent {
    return new VeltrinEvent({
      eventName: 'submit_rating',
      result: 'success',
      params: [
        param.text('source', fields.source),
        param.int('rate', fields.rate),
        param.text('rate_result', fields.rateResult),
        param.text('feedbacks', fields.feedbacks),
        param.text('more_comment', fields.moreComment),
        param.text('book_id', fields.book.id),
        param.text('book_name', fields.book.name),
      ],
    });
  },
};
