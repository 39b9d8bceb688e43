import { expect, test } from './support/fixtures';
import { BookOpener } from './support/pages/BookOpener';

test('the opener shows the player at a chapter kept within the book and answers when it closes', async ({
  started: page,
}) => {
  const opener = new BookOpener(page);
  await opener.openBook({ bookId: 'acres-of-diamonds', open: 'read', chapter: 99 });
  await expect(opener.route('/book_player')).toBeVisible();
  await opener.back();
  await expect(opener.status).toHaveText('Answer: null');
});
