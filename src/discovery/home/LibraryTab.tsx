// eslint-disable-next-line no-restricted-imports -- the shell draws its tab pages itself
export { LibraryPage as default } from '#/library/tab/LibraryPage';
