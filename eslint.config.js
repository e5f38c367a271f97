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
      '.dependency-cruiser.cjs',
    ],
  },
  ...tseslint.configs.recommended,
  {
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
    },
  },
  ...tseslint.configs.recommendedTypeChecked.map((config) => ({
    ...config,
    files: ['app/**/*.ts', 'core/**/*.ts', 'test/**/*.ts', 'elements/**/*.ts', 'service/**/*.ts'],
  })),
  {
    files: ['app/**/*.ts', 'core/**/*.ts', 'test/**/*.ts', 'elements/**/*.ts', 'service/**/*.ts'],
    rules: {
      // Lit calls a template's listeners with the element as `this`, and so does BasePage.request.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  {
    files: ['**/*.test.ts'],
    // Stand-ins keep the async shape of the interfaces they replace.
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  {
    files: ['elements/**/*.ts', 'app/**/*.ts', 'core/**/*.ts'],
    ...lit.configs['flat/recommended'],
  },
  {
    files: ['elements/**/*.ts', 'app/**/*.ts', 'core/**/*.ts'],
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
