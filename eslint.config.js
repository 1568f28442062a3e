import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createRequire } from 'node:module';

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

// The screens are written against React's API and run on Preact's compatibility layer
// (tools/react_on_preact.ts), which stops at React 18: a name that either side lacks would break
// the app on Preact, or the way back to React. Read from the two packages themselves.
const require = createRequire(import.meta.url);
const bothRenderers = Object.fromEntries(
  [
    ['react', 'preact/compat'],
    ['react-dom', 'preact/compat'],
    ['react-dom/client', 'preact/compat/client'],
  ].map(([name, compat]) => {
    const ours = new Set(Object.keys(require(compat)));
    return [name, new Set(Object.keys(require(name)).filter((key) => ours.has(key)))];
  }),
);

const reactApiOnPreact = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      missing:
        '"{{name}}" of {{from}} is not in both React and Preact\'s compatibility layer, which the app runs on.',
      contextAsProvider:
        'A context used as its own provider is React 19 only: write <{{name}}.Provider value={…}>.',
      refProp:
        'The compatibility layer passes no "ref" prop to a function component: take it through forwardRef.',
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    // Local names of whole-module imports (`import * as React`, `import React`), by source.
    const modules = new Map();
    const check = (node, name, from) => {
      if (!bothRenderers[from].has(name))
        context.report({ node, messageId: 'missing', data: { name, from } });
    };
    const isContext = (node) => {
      const type = services.getTypeAtLocation(node);
      return Boolean(type.getProperty('Provider') && type.getProperty('Consumer'));
    };
    const checkComponent = (name, fn) => {
      if (!name || !/^[A-Z]/.test(name)) return;
      const [props] = fn.params;
      if (props?.type !== 'ObjectPattern') return;
      for (const property of props.properties) {
        if (
          property.type === 'Property' &&
          property.key.type === 'Identifier' &&
          property.key.name === 'ref'
        )
          context.report({ node: property, messageId: 'refProp' });
      }
    };
    return {
      ImportDeclaration(node) {
        const from = node.source.value;
        if (!(from in bothRenderers) || node.importKind === 'type') return;
        for (const specifier of node.specifiers) {
          if (specifier.type === 'ImportSpecifier') {
            if (specifier.importKind !== 'type')
              check(specifier, specifier.imported.name ?? specifier.imported.value, from);
          } else {
            modules.set(specifier.local.name, from);
          }
        }
      },
      'MemberExpression, JSXMemberExpression'(node) {
        const from = modules.get(node.object.name);
        const name = node.property.name;
        if (from !== undefined && name !== undefined) check(node.property, name, from);
      },
      JSXOpeningElement(node) {
        if (node.name.type === 'JSXIdentifier' && /^[a-z]/.test(node.name.name)) return;
        if (isContext(node.name))
          context.report({
            node: node.name,
            messageId: 'contextAsProvider',
            data: { name: context.sourceCode.getText(node.name) },
          });
      },
      FunctionDeclaration: (node) => checkComponent(node.id?.name, node),
      VariableDeclarator(node) {
        const init = node.init;
        if (init?.type === 'ArrowFunctionExpression' || init?.type === 'FunctionExpression')
          checkComponent(node.id.type === 'Identifier' ? node.id.name : undefined, init);
      },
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
    plugins: {
      zelo: {
        rules: { 'no-public-subject': noPublicSubject, 'react-api-on-preact': reactApiOnPreact },
      },
    },
  },
  {
    files: ['src/**/*_bloc.ts'],
    rules: { 'zelo/no-public-subject': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: { 'zelo/react-api-on-preact': 'error' },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    ...tseslint.configs.disableTypeChecked,
  },
);
