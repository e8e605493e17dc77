// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Libraries the app reaches only through its own wrapper, so a version bump, a web stand-in or a stub touches one
// place. `files`: the wrapper, the only files that may import the library.
const wrapped = [
  { library: 'axios', files: ['src/http/**'], message: 'Only src/http/ talks HTTP; call apiClient instead.' },
  {
    library: 'expo-image',
    files: ['src/components/Image.tsx', 'src/components/Image.web.tsx'],
    message: 'Import Image from components/Image: the web build draws pictures without expo-image.',
  },
  {
    library: 'react-native-svg',
    files: ['src/components/svgShapes.tsx', 'src/components/svgShapes.web.tsx'],
    message: "Draw with components/svgShapes: the web build uses the browser's SVG instead.",
  },
  {
    library: 'react-native-toast-message',
    files: [
      'src/components/ToastOverlay.tsx',
      'src/components/ToastOverlay.web.tsx',
      'src/components/ToastConfig.tsx',
      'src/utils/toast.ts',
    ],
    message: 'Show toasts with `toast` from utils/toast; the overlay lives in components/ToastOverlay.',
  },
  {
    library: 'react-native-awesome-gallery',
    files: ['src/components/GalleryPreview.tsx'],
    message: 'Show pictures with components/GalleryPreview (or utils/preview).',
  },
  {
    library: '@native-html/render',
    files: ['src/components/renderHtml.js', 'src/components/renderHtml.d.ts'],
    message: 'Render HTML with components/RichTextRenderer, or import the library from components/renderHtml.',
  },
];

/** The rule forbidding every wrapped library except `allowed`, subpaths included. */
const restrictedImports = (allowed = []) => [
  'error',
  {
    patterns: wrapped
      .filter(({ library }) => !allowed.includes(library))
      .map(({ library, message }) => ({ group: [library, `${library}/*`], message })),
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-android/*', '.expo/*', 'node_modules/*'],
  },
  {
    // "@/…" is this app's src/ (tsconfig paths): its modules sort with the app's own, not the libraries.
    settings: { 'import/internal-regex': '^@/' },
    rules: {
      'react-hooks/exhaustive-deps': 'error',
      'no-console': 'error',
      'no-restricted-imports': restrictedImports(),
      // Libraries first, then the app's own modules, each block alphabetical: diffs stay small and a misplaced
      // import stands out.
      'import/order': [
        'error',
        {
          groups: [
            ['builtin', 'external'],
            ['internal', 'parent', 'sibling', 'index'],
          ],
          // Parents before siblings, as the files read, rather than the plugin's fewer-segments-first.
          pathGroups: [{ pattern: '{.,./**}', group: 'parent', position: 'after' }],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
    },
  },
  ...wrapped.map(({ library, files }) => ({
    files,
    rules: { 'no-restricted-imports': restrictedImports([library]) },
  })),
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Runs in Node at build time, where reading any variable by name is the point.
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // jest.mock factories run before the file's imports and must use require().
    files: ['jest.setup.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'jest.setup.ts'],
    languageOptions: {
      globals: {
        jest: 'readonly',
        describe: 'readonly',
        it: 'readonly',
        test: 'readonly',
        expect: 'readonly',
        beforeEach: 'readonly',
        afterEach: 'readonly',
        beforeAll: 'readonly',
        afterAll: 'readonly',
      },
    },
  },
]);
