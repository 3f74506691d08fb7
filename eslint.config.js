// @ts-check
import eslint from '@eslint/js';
import angular from 'angular-eslint';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'www/**',
      'node_modules/**',
      '.angular/**',
      'test-results/**',
      'coverage/**',
      'android/**',
      'ios/**',
    ],
  },
  {
    files: ['src/**/*.ts'],
    extends: [eslint.configs.recommended, ...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      // Screens are pages (`page-…`), reusable parts are components (`app-…`).
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['app', 'page'], style: 'kebab-case' },
      ],
      // Ionic calls screens' life-cycle methods by name, without Angular's interfaces.
      '@angular-eslint/use-lifecycle-interface': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Code that runs before the tab bar shows. Importing Ionic's Angular index from it puts every Ionic
    // component any screen uses into the start-up bundle (the index re-exports them all).
    files: [
      'src/main.ts',
      'src/app/**/*.ts',
      'src/pages/tabs/**/*.ts',
      'src/pages/home/home.page.ts',
      'src/providers/**/*.ts',
      'src/service/**/*.ts',
      'src/plugins/**/*.ts',
      'src/components/{empty-view,wheel-picker}/**/*.ts',
    ],
    ignores: ['src/**/*.spec.ts', 'src/**/*.testing.ts'],
    rules: {
      'no-restricted-imports': [
        'warn',
        {
          paths: [
            {
              name: '@ionic/angular',
              message:
                "Start-up code: import components one by one ('@ionic/angular/ion-button'), overlay controllers through OVERLAYS (src/app/overlays.ts), types from '@ionic/core/components'.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.spec.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['src/**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {
      // A touch app: tappable rows are reported, not refused.
      '@angular-eslint/template/click-events-have-key-events': 'warn',
      '@angular-eslint/template/interactive-supports-focus': 'warn',
    },
  },
);
