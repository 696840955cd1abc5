import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', '.kovalo/', 'android/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: {
      globals: globals.browser,
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      ...reactHooks.configs['recommended-latest'].rules,
      // A promise nobody awaits hides its failure: await it, catch it, or mark it with void.
      '@typescript-eslint/no-floating-promises': 'error',
      // Debug lines go through depurar, which stays out of tests and releases.
      'no-console': 'error',
    },
  },
  {
    // A component or function a reader can hold: past this, split it into parts named after what
    // they show and hooks named after what they keep.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/pruebas/**'],
    rules: { 'max-lines-per-function': ['error', { max: 200 }] },
  },
  {
    // Tests spy on console.error; only the dev-only debug log writes to it in app code.
    files: ['src/platform/depuracion.ts', 'src/**/*.test.{ts,tsx}', 'src/pruebas/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // The platform sits below every subsystem: what it needs from them is handed to it.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.{1,2}/(.*/)?(nucleo|inicio|cuenta|catalogo|solicitudes|profesional|turnos|salud|avisos)(/|$)',
              message: 'src/platform imports no subsystem: inject what it needs.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['local-backend/**/*.{js,mjs,ts}', 'scripts/**/*.{js,mjs,ts}', 'e2e/**/*.ts', '*.config.{js,ts}', '.dependency-cruiser.cjs'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
