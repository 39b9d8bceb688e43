import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Only the platform layer, the entry point and Node-side code may touch browser globals.
const platformGlobals = [
  'window',
  'document',
  'navigator',
  'indexedDB',
  'fetch',
  'localStorage',
  'sessionStorage',
].map((name) => ({ name, message: 'Go through a port in src/platform/.' }));

// The rooms of the app (see "Where things live" in the README) and the doors between them.
const appRooms = [
  'shell',
  'app',
  'components',
  'player',
  'discovery',
  'library',
  'onboarding',
  'test-pages',
];
const roomPatterns = (rooms) =>
  rooms.flatMap((room) => [`#/${room}`, `#/${room}/**`, `**/${room}/**`]).map((group) => group);
// The shell is drawn on top of every screen: only the entry point and the test pages open it.
const shellImport = {
  group: ['#/shell', '#/shell/**', '**/shell/**'],
  message: 'Only src/main.tsx and the test pages import the shell.',
};
const pageImport = {
  regex: 'Page$',
  message: 'Open another screen by its route; only the route table imports pages.',
};

// The folders of one page each: a page's views are its own. What several pages use lives in
// the room's shared modules or in src/components; a folder's doors are the modules other pages
// may import from it.
const pageFolders = {
  'discovery/category': [],
  'discovery/detail': [],
  'discovery/explore': [],
  'discovery/home': [],
  'library/tab': [],
  'onboarding/category-selection': [],
  'onboarding/create-plan': [],
  'onboarding/introduction': [],
  'onboarding/survey': [],
  'onboarding/welcome': [],
  player: ['openBookPlayer'],
};
const otherPagesImport = (folder) => {
  const [room] = folder.split('/');
  const others = Object.entries(pageFolders).filter(([other]) => other !== folder);
  const behind = (doors) => (doors.length === 0 ? '' : `(?!(${doors.join('|')})$)`);
  const sameRoom = others
    .filter(([other]) => other.startsWith(`${room}/`))
    .map(([other, doors]) => `^(\\.\\./)+${other.slice(room.length + 1)}(/|$)${behind(doors)}`);
  const anyRoom = others.map(([other, doors]) => `(^#/|/)${other}(/|$)${behind(doors)}`);
  return {
    regex: [...sameRoom, ...anyRoom].join('|'),
    message: "Another page's views are its own: move what both use to a shared module.",
  };
};
// Inside a page folder the folder zone keeps the doors, so a page's own parts may end in "Page".
const otherFolderPageImport = { ...pageImport, regex: '^(?!\\./).*Page$' };

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dev-dist',
      'node_modules',
      'data',
      'playwright-report',
      'test-results',
      'catalogue',
      'assets',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/main.tsx', 'src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-globals': ['error', ...platformGlobals] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...roomPatterns(appRooms), '#/veltrin', '#/veltrin/**', '**/veltrin/**'],
              message: 'The platform layer knows nothing of the app.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/veltrin/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: roomPatterns(appRooms),
              message:
                'The client library imports nothing of the app; the app hands it what it needs.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/{app,components,player,discovery,library,onboarding}/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pageImport, shellImport] }] },
  },
  {
    files: ['src/shell/**/*.{ts,tsx}'],
    ignores: ['src/shell/appRoutes.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [pageImport] }] },
  },
  ...Object.keys(pageFolders).map((folder) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [otherFolderPageImport, otherPagesImport(folder), shellImport] },
      ],
    },
  })),
);
