// @ts-check
const eslint = require('@eslint/js');
const tseslint = require('typescript-eslint');
const angular = require('angular-eslint');

// Ionic's root entry re-exports every component: importing it puts all the components that any lazy screen uses
// into the first bundle. Each component and controller has its own entry point.
const IONIC_ROOT = {
  name: '@ionic/angular',
  allowTypeImports: true,
  message: "Importez depuis l'entrée propre au composant, par exemple '@ionic/angular/ion-content'.",
};

// Ionic's tab shell takes its parts from that same list of every component: the app has its own copy of it,
// which takes them one by one (src/app/tabs/tabs-shell.ts).
const IONIC_TABS = {
  name: '@ionic/angular/ion-tabs',
  message:
    "Importez IonTabs depuis src/app/tabs/tabs-shell.ts : celui d'Ionic fait entrer tous les composants.",
};

module.exports = tseslint.config(
  {
    ignores: [
      'dist/',
      'out-tsc/',
      '.angular/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'android/',
      'ios/',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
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
      // Record fields carry the server's JSON key names (start_at, profil_picture, ...).
      '@typescript-eslint/naming-convention': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // The typed rule @typescript-eslint/only-throw-error stands in for it (below).
      'no-throw-literal': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { paths: [IONIC_ROOT, IONIC_TABS] }],
    },
  },
  {
    // The app's dates are French and in Paris time because every one of them goes through src/dates.ts, which
    // sets the date library as it loads: the app's code takes the library from there only.
    files: ['src/**/*.ts'],
    ignores: ['src/dates.ts', 'src/**/*.spec.ts', 'src/test-setup.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            IONIC_ROOT,
            IONIC_TABS,
            {
              name: 'luxon',
              allowTypeImports: true,
              message:
                "Importez les dates depuis src/dates.ts, qui les met en français et à l'heure de Paris.",
            },
          ],
        },
      ],
    },
  },
  {
    // Operations fail with errors, never with bare status values: an error keeps its stack and its type.
    files: ['src/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/only-throw-error': 'error',
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      '@angular-eslint/template/click-events-have-key-events': 'off',
      '@angular-eslint/template/interactive-supports-focus': 'off',
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.mjs', '*.config.ts'],
    rules: {
      '@angular-eslint/prefer-standalone': 'off',
    },
  },
);
