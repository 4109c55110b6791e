// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Text from the user reaches the page as text: bound by Angular, or set as textContent. Nothing of
// ours parses a string as HTML or runs one as code.
const AS_TEXT = 'Show text as text: bind it ({{ }}, [textContent]) or set textContent.';
const htmlSinks = ['innerHTML', 'outerHTML', 'insertAdjacentHTML', 'createContextualFragment', 'srcdoc'];

const SAFE_SYNTAX = [
  {
    selector: 'MemberExpression[property.name=/^bypassSecurityTrust/]',
    message: "Angular's sanitizer stays on: no bypassSecurityTrust*.",
  },
  {
    selector: 'Property[key.name="innerHTMLTemplatesEnabled"][value.value!=false]',
    message: 'Ionic overlays show their texts as plain text: innerHTMLTemplatesEnabled stays off.',
  },
];

const IONIC_BARREL = {
  name: '@ionic/angular',
  message: "Import each Ionic piece from its own entry point ('@ionic/angular/ion-button'...).",
  allowTypeImports: true,
};

// The floors of src/app, top first: each folder imports only the folders after it (start-path.ts,
// a file of src/app itself, stays open to all). A lower floor that needs something of a higher one
// gets it handed down (an injected service, a callback), so that the floors never loop.
const FLOORS = ['shell', 'pages', 'widgets', 'services', 'platform', 'ui', 'rules', 'i18n', 'records'];

/** A relative import into one of `folders`, seen from any depth inside another folder of src/app. */
const into = (folders) => `^(\\.\\./)+(${folders.join('|')})/`;

/** The fence of the folder at `path`: it may not import `refused`, nor `also`, by import or import(). */
function fence(path, refused, message, also = []) {
  const patterns = [{ regex: into(refused), message }, ...also];
  return {
    files: [`src/app/${path}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_BARREL], patterns }],
      'no-restricted-syntax': [
        'error',
        ...SAFE_SYNTAX,
        ...patterns.map(({ regex, message }) => ({
          selector: `ImportExpression[source.value=/${regex.replaceAll('/', '\\/')}/]`,
          message,
        })),
      ],
    },
  };
}

const floorFences = FLOORS.map((floor, at) =>
  fence(
    floor,
    FLOORS.filter((other) => other !== floor && !FLOORS.slice(at + 1).includes(other)),
    `${floor}/ imports only ${FLOORS.slice(at + 1).join(', ') || 'nothing of the app'}: the floors below it (README, Source layout).`,
  ),
);

// The database worker runs apart from the page: nothing of the interface, of Ionic, or of the rest of
// platform/ (records and pure rules only); of Angular only the core its page side needs.
const WORKER = 'platform/db-worker/ imports only rules and records: it runs apart from the interface.';
const workerFence = fence(
  'platform/db-worker',
  FLOORS.filter((floor) => !['rules', 'records'].includes(floor)),
  WORKER,
  [
    { regex: '^\\.\\./(?!\\.\\./)', message: WORKER },
    { regex: '^@(ionic|capacitor)/', message: WORKER },
    { regex: '^@angular/(?!core$)', message: WORKER },
  ],
);

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      '.angular/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'bench/reference/dist/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      ...tseslint.configs.recommended,
      ...tseslint.configs.stylistic,
      ...angular.configs.tsRecommended,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: 'app', style: 'kebab-case' },
      ],
      '@angular-eslint/component-class-suffix': ['error', { suffixes: ['Component', 'Page', 'Root'] }],
      // Names such as SELECT_ALL, trans_toast and _db are the app's vocabulary.
      '@typescript-eslint/naming-convention': 'off',
    },
  },
  {
    // The app and what runs inside its pages; a unit test may still build a DOM fixture from markup.
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-properties': [
        'error',
        ...htmlSinks.map((property) => ({ property, message: AS_TEXT })),
        { object: 'document', property: 'write', message: AS_TEXT },
        { object: 'document', property: 'writeln', message: AS_TEXT },
      ],
      'no-restricted-syntax': ['error', ...SAFE_SYNTAX],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
    },
  },
  {
    // Each Ionic piece comes from its own entry point: the @ionic/angular barrel takes in every
    // component, so one import of it would pull all of them into the start bundle or a screen's chunk.
    // Types cost nothing at run time and may come from the barrel; tests are not shipped.
    files: ['src/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_BARREL] }],
    },
  },
  // After the two blocks above, whose rules each fence repeats: a later block's options replace them.
  ...floorFences,
  workerFence,
  {
    // Browser tests reach the hooks through the one `window.odovellTest` type, taken from the hooks
    // themselves (e2e/support/hooks.ts): a shape written again by hand drifts from them unseen.
    files: ['e2e/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          'TSTypeLiteral > TSPropertySignature[key.name="odovellTest"]',
          'TSInterfaceDeclaration[id.name!="Window"] TSPropertySignature[key.name="odovellTest"]',
          'TSInterfaceDeclaration[id.name=/Hooks$/]',
        ].map((selector) => ({
          selector,
          message:
            'Use window.odovellTest as declared in e2e/support/hooks.ts, or a type taken from TestHooks.',
        })),
      ],
    },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          // [innerHTML], bind-innerHTML, innerHTML="{{ }}" and their kin.
          selector: `BoundAttribute[name=/^(${htmlSinks.join('|')})$/i]`,
          message: AS_TEXT,
        },
      ],
    },
  },
  {
    files: ['**/*.mjs', '**/*.js'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        window: 'readonly',
        document: 'readonly',
        navigator: 'readonly',
        performance: 'readonly',
        requestAnimationFrame: 'readonly',
        PerformanceObserver: 'readonly',
        fetch: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
      },
    },
    extends: [eslint.configs.recommended],
  },
);
