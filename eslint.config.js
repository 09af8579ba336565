import js from '@eslint/js';
import tseslint from 'typescript-eslint';

// Markup sinks are banned everywhere: backend text goes into pages as text.
const markupSinks = [
  { selector: "AssignmentExpression[left.property.name='innerHTML']", message: 'Set text with textContent; innerHTML is banned.' },
  { selector: "AssignmentExpression[left.property.name='outerHTML']", message: 'outerHTML is banned.' },
  { selector: "CallExpression[callee.property.name='insertAdjacentHTML']", message: 'insertAdjacentHTML is banned.' },
  { selector: "CallExpression[callee.object.name='document'][callee.property.name=/^write(ln)?$/]", message: 'document.write is banned.' },
  { selector: "CallExpression[callee.property.name='createContextualFragment']", message: 'Markup parsing is banned.' },
];

/** The subsystems' folders under src/. */
const SUBSYSTEMS = ['recharge', 'wallet', 'reports', 'team', 'shop'];

export default tseslint.config(
  { ignores: ['www/', 'www.*/', 'android/', 'out/', 'node_modules/', 'test-results/', 'playwright-report/', '.cache/'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: { parserOptions: { projectService: { allowDefaultProject: ['eslint.config.js'] }, tsconfigRootDir: import.meta.dirname } },
    rules: {
      'no-restricted-syntax': ['error', ...markupSinks],
      'no-restricted-properties': ['error', { object: 'AbortSignal', property: 'timeout', message: 'Use the page timers so tests can drive the clock.' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
    },
  },
  {
    // Screens read storage only through the declared keys of the platform layer.
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'Use the declared storage keys.' }, { name: 'sessionStorage', message: 'Use the declared storage keys.' }],
    },
  },
  // Subsystems meet only through the shell (and the platform layer): a screen never imports another
  // subsystem's module, so a rule two of them need moves to src/shell/; the shell and the platform
  // layer import no subsystem at all.
  ...['recharge', 'wallet', 'reports', 'team', 'shop', 'shell', 'platform'].map((own) => ({
    files: [`src/${own}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: `^(\\.\\./)+(${SUBSYSTEMS.filter((other) => other !== own).join('|')})(/|$)`,
              message: 'Subsystems meet only through src/shell/; move the shared rule there.',
            },
          ],
        },
      ],
    },
  })),
  { files: ['eslint.config.js'], ...tseslint.configs.disableTypeChecked },
);
