import tseslint from 'typescript-eslint';
import lit from 'eslint-plugin-lit';
import wc from 'eslint-plugin-wc';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'bench/out/',
      'android/',
      'ios/',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['elements/**/*.ts', 'app/**/*.ts'],
    ...lit.configs['flat/recommended'],
  },
  {
    files: ['elements/**/*.ts', 'app/**/*.ts'],
    ...wc.configs['flat/recommended'],
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      // Ionic's layout needs each page element to carry the class ion-page itself.
      'wc/no-self-class': 'off',
    },
  },
);
