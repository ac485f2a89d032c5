// @ts-check
import eslint from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';
import prettier from 'eslint-config-prettier';

const ionicBarrel = {
  name: '@ionic/angular',
  message:
    'Import each piece from its own entry (@ionic/angular/ion-button, …): through the barrel, every component any screen uses lands in the start.',
};

// Written without a slash, which would end the regular expression of a selector.
const aboveThePorts = '^(\\.\\.\\x2F)+(core|app|pages)\\x2F';
/**
 * Two rules give this message: one matches `import … from`, the other matches `import()` through a
 * syntax selector. With the pattern above, `../../core/back-key` is reported, while `./core/x` and
 * `../ports/x` pass.
 */
const belowTheApp =
  'A port or adapter imports nothing of the app above it: the shell hands in what it needs.';

/**
 * Order matters: when several blocks match a file, a later block's options for a rule replace the
 * earlier ones and are not merged with them. That is why the block for `src/platform` names
 * `ionicBarrel` again; without it, the adapters could import the barrel. Their tests are left out
 * of that block, so they keep the general rule and may import from the app. The inline templates
 * that the processor takes out of the components are linted as HTML files, by the template block.
 */
export default defineConfig(
  globalIgnores([
    'node_modules/',
    'www/',
    '.angular/',
    'data/',
    '.e2e/',
    'test-results/',
    'playwright-report/',
    'coverage/',
    'android/',
    'ios/',
  ]),
  {
    files: ['**/*.ts'],
    extends: [
      eslint.configs.recommended,
      tseslint.configs.recommended,
      angular.configs.tsRecommended,
      prettier,
    ],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/component-selector': [
        'error',
        { type: 'element', prefix: ['page', 'app'], style: 'kebab-case' },
      ],
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      '@angular-eslint/prefer-on-push-component-change-detection': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { paths: [ionicBarrel] }],
    },
  },
  {
    // The ports and their adapters sit below the rest of the app: what they need is handed in.
    files: ['src/platform/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [ionicBarrel], patterns: [{ regex: aboveThePorts, message: belowTheApp }] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `ImportExpression[source.value=/${aboveThePorts}/]`,
          message: belowTheApp,
        },
      ],
    },
  },
  {
    files: ['src/**/*.html'],
    extends: [angular.configs.templateRecommended, angular.configs.templateAccessibility],
    rules: {},
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [eslint.configs.recommended, prettier],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        URL: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        fetch: 'readonly',
      },
    },
  },
);
