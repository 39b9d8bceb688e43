export * from './BookRepository';
export * from './booksCollectionPath';

export * from './DownloadManager';
export { capitalizeFirst, normaliseSearchText } from './searchText';
export { chunkIds } from './suggestions';
export { ValueKeyedMap } from './ValueKeyedMap';
