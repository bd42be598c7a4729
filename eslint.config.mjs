import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

/**
 * The app's layers, lowest first. A file may import from its own layer and the layers before it,
 * never from a later one (app/src/screens/README.md). Test files are exempt: they render screens.
 */
const APP_LAYERS = [
  'lib',
  'platform',
  'models',
  'backend',
  'core',
  'services',
  'theme',
  'widgets',
  'state',
  'screens',
];

/** One config block per layer that forbids relative imports of every higher layer and of main.tsx. */
function layerRules() {
  return APP_LAYERS.map((layer, index) => {
    const higher = APP_LAYERS.slice(index + 1);
    const patterns = [
      {
        regex: '^(\\.\\.?/)+main(\\.tsx?)?$',
        message: 'main.tsx sits on top of every layer; nothing imports it.',
      },
    ];
    if (higher.length > 0) {
      patterns.unshift({
        regex: `^(\\.\\.?/)+(${higher.join('|')})(/|$)`,
        message: `${layer}/ may import only from ${APP_LAYERS.slice(0, index + 1).join(', ')} (layers import one way: ${APP_LAYERS.join(' → ')} → main.tsx).`,
      });
    }
    return {
      files: [`app/src/${layer}/**/*.{ts,tsx}`],
      ignores: ['app/src/**/*.test.{ts,tsx}'],
      rules: { 'no-restricted-imports': ['error', { patterns }] },
    };
  });
}

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/.expo/**',
      'e2e/artifacts/**',
      '**/test-results/**',
      '**/data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        console: 'readonly',
        process: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
        setInterval: 'readonly',
        clearInterval: 'readonly',
        URL: 'readonly',
        fetch: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        TextEncoder: 'readonly',
        TextDecoder: 'readonly',
        crypto: 'readonly',
      },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'no-console': 'error',
      'react-hooks/rules-of-hooks': 'error',
      // Every effect names what it reads; a load that should run once says so with a ref or a query.
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  ...layerRules(),
  {
    // The contract is shared by the app (also in the browser) and the server: it stands alone.
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(\\.\\./)+(app|server|e2e)(/|$)',
              message: 'The contract imports neither app nor server.',
            },
            { regex: '^node:', message: 'The contract runs in the app too: no Node modules.' },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.js', '**/*.cjs'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
