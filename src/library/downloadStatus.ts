export { BookDownloadStatus, BookDownloadingStatus } from '#/app/models/enums';
export { getBookDownloadStatus } from '#/app/catalogue/BookRepository';
