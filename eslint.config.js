import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Browser and device facilities live behind src/platform (and the web stand-in of the native
// player in src/native) so that a native shell can replace them without touching screens or
// state holders. Everything else in src/ reaches them only through those modules.
const platformGlobals = [
  'window',
  'document',
  'navigator',
  'fetch',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'Audio',
  'HTMLAudioElement',
  'XMLHttpRequest',
  'WebSocket',
  'Worker',
  'location',
  'history',
  'matchMedia',
  'performance',
  'console',
  'setTimeout',
  'setInterval',
  'requestAnimationFrame',
].map((name) => ({
  name,
  message: `Use the platform layer (src/platform) instead of the global "${name}".`,
}));

// The folders every part of the app shares never reach up into the shell or the pages: a page
// depends on them, never the other way round.
const sharedFolders = ['common', 'locale', 'style', 'platform', 'media'];
const shellAndPages = ['main', 'player', 'schedule', 'about'];
const pages = ['player', 'schedule', 'about'];

// A state holder's state is read-only outside it: listeners get observables, callers get
// operations. A public member whose type can be written to (a subject, an observer) lets any
// screen push values into the holder's state behind its back.
const noPublicSubject = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      writable:
        '"{{name}}" is a writable stream on a state holder: keep the subject private, offer it as an Observable and take inputs through an operation.',
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    const writable = (type) =>
      type.isUnion()
        ? type.types.some(writable)
        : Boolean(type.getProperty('next') && type.getProperty('subscribe'));
    const check = (member, key) => {
      if (member.accessibility === 'private' || member.accessibility === 'protected') return;
      if (key.type === 'PrivateIdentifier' || member.static) return;
      if (writable(services.getTypeAtLocation(key))) {
        context.report({
          node: key,
          messageId: 'writable',
          data: { name: context.sourceCode.getText(key) },
        });
      }
    };
    return {
      PropertyDefinition: (node) => check(node, node.key),
      MethodDefinition: (node) => {
        if (node.kind === 'get') check(node, node.key);
      },
      TSParameterProperty: (node) =>
        check(
          node,
          node.parameter.type === 'AssignmentPattern' ? node.parameter.left : node.parameter,
        ),
    };
  },
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'public/**',
      '.station/**',
      '.stryker-tmp/**',
      'reports/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', 'src/native/**', 'src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'no-restricted-globals': ['error', ...platformGlobals],
      'no-restricted-syntax': [
        'error',
        {
          selector: "NewExpression[callee.name='Date'][arguments.length=0]",
          message: 'Read the time from the platform clock.',
        },
        {
          selector: "MemberExpression[object.name='Date'][property.name='now']",
          message: 'Read the time from the platform clock.',
        },
      ],
    },
  },
  {
    files: sharedFolders.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: shellAndPages.flatMap((folder) => [`**/${folder}`, `**/${folder}/**`]),
              message:
                'Shared folders do not import the shell or the pages; pass what is needed in.',
            },
          ],
        },
      ],
    },
  },
  {
    // The shell puts the pages together; what they share with it lives in a folder below both.
    files: pages.map((folder) => `src/${folder}/**/*.{ts,tsx}`),
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/main', '**/main/**'],
              message: 'A page does not import the shell that puts it together.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*_bloc.ts'],
    plugins: { zelo: { rules: { 'no-public-subject': noPublicSubject } } },
    rules: { 'zelo/no-public-subject': 'error' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
