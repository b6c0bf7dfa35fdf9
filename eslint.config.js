import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// The layers, bottom up (docs/architecture.md): each imports only from the
// layers below it. ESLint's own no-restricted-imports sees import text, not
// resolved paths, so each layer gets one block per folder depth, with the
// patterns that reach each unit above it from that depth.
const APP_LAYERS = [
  ['src/platform'],
  ['src/core'],
  ['src/db', 'src/store.ts', 'src/dataLayer.ts', 'src/queries.ts'],
  ['src/actions'],
  ['mobile-components'],
  // The entries gather every layer up to the forms, so they sit with it.
  ['src/forms', 'src/utils.ts', 'src/services.ts', 'src/hooks.ts'],
  ['src/navigation', 'src/boot'],
  ['src/screens', 'src/views'],
  // The route files bind the screens to the navigators, so they sit above the screens.
  ['src/navigation/routes', 'src/index.tsx', 'web'],
];
const SERVICES = ['devserver', 'e2e'];
// The toolkit's `numbers` subpath is pure arithmetic that imports nothing, so the lower layers may use it.
const PACKAGE_NAMES = {
  'mobile-components': { name: '@quarvine/mobile-components', except: '(?!/numbers$)' },
  'src/db': { name: '@quarvine/schemas', except: '' },
};
const TESTS = ['**/*.test.ts', '**/*.test.tsx', '**/testing/**'];
const MAX_DEPTH = 8;

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

const isFile = (path) => /\.\w+$/.test(path);

/**
 * Patterns that reach `target` (a folder or file from the repository root) from a file `depth` folders
 * below `dir` (or from `dir` itself when it is a file).
 */
function reaching(dir, depth, target) {
  const from = isFile(dir) ? dir.split('/').slice(0, -1) : dir.split('/');
  const to = target.split('/');
  const end = isFile(target) ? '$' : '(?:/|$)';
  const patterns = [];
  // Climbing `up` folders lands on the first `from.length + depth - up` folders of the file's own path.
  for (let up = depth; up <= from.length + depth; up++) {
    const kept = from.slice(0, from.length + depth - up);
    if (kept.every((part, i) => to[i] === part) && kept.length < to.length) {
      const climb = up === 0 ? '\\./' : `(?:\\.\\./){${up}}`;
      patterns.push(`^${climb}${escape(to.slice(kept.length).join('/'))}${end}`);
    }
  }
  return patterns;
}

/** Patterns that climb out of `dir` from a file `depth` folders below it. */
const leaving = (depth) => [`^(?:\\.\\./){${depth + 1},}`];

function restriction(name, forbidden) {
  const patterns = forbidden.map(({ regex, unit }) => ({
    regex,
    message: unit
      ? `${name} may not import ${unit}, which sits above it.`
      : `${name} imports other packages by their name.`,
  }));
  return { 'no-restricted-imports': ['error', { patterns }] };
}

function byDepth(dir, files, forbid) {
  const blocks = [];
  for (let depth = 0; depth <= MAX_DEPTH; depth++) {
    const glob = isFile(dir) ? (depth === 0 ? dir : null) : `${dir}/${'*/'.repeat(depth)}*`;
    if (!glob) continue;
    for (const { tests, ...block } of files(glob)) blocks.push({ ...block, rules: forbid(depth, tests) });
  }
  return blocks;
}

const prodAndTests = (glob) => [
  { files: [glob], ignores: TESTS, tests: false },
  { files: TESTS.map((test) => [glob, test]), tests: true },
];

// The toolkit is a layer the app's folders may not reach up to; its own files follow the package rule below.
const appBlocks = APP_LAYERS.flatMap((layer, rank) =>
  layer
    .filter((dir) => dir !== 'mobile-components')
    .map((dir) => {
      const above = APP_LAYERS.slice(rank + 1).flat();
      return byDepth(dir, prodAndTests, (depth, tests) =>
        restriction(
          dir,
          [...above, ...SERVICES.filter((unit) => !(tests && unit === 'devserver'))].flatMap((unit) => [
            ...reaching(dir, depth, unit).map((regex) => ({ regex, unit })),
            ...(PACKAGE_NAMES[unit]
              ? [{ regex: `^${escape(PACKAGE_NAMES[unit].name)}${PACKAGE_NAMES[unit].except}(?:/|$)`, unit }]
              : []),
          ]),
        ),
      );
    }),
).flat();

// Packages reach nothing outside their folder but by package name; objectdb and the toolkit name nothing of
// the app, and the devserver names only the schema list.
const packages = [
  { dir: 'objectdb', names: ['@quarvine/mobile-components', '@quarvine/schemas', '@quarvine/devserver'] },
  { dir: 'mobile-components', names: ['@quarvine/schemas', '@quarvine/devserver'] },
  { dir: 'devserver', names: ['@quarvine/mobile-components'] },
];
const packageBlocks = packages.flatMap(({ dir, names }) =>
  byDepth(
    dir,
    (glob) => [{ files: [glob] }],
    (depth) =>
      restriction(dir, [
        ...leaving(depth).map((regex) => ({ regex })),
        ...names.map((name) => ({ regex: `^${escape(name)}(?:/|$)`, unit: name })),
      ]),
  ),
);

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'dist/**',
      'e2e/artifacts/**',
      '**/*.d.ts',
      'coverage/**',
      '.devserver-data/**',
      '**/*.tmp.*',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-namespace': 'off',
    },
  },
  {
    // Tests build loose fixtures and reach into internals.
    files: [
      '**/*.test.{ts,tsx}',
      '**/*.e2e.ts',
      '**/testing/**',
      '**/testing.ts',
      '**/test/**',
      '**/__tests__/**',
      'e2e/**',
    ],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  ...appBlocks,
  ...packageBlocks,
  {
    // Screens and views name their data: the queries live in src/db/queries, behind the `queries` entry.
    files: ['src/screens/**/*.{ts,tsx}', 'src/views/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['filtered', 'sorted', 'objects', 'objectForPrimaryKey'].map((name) => ({
          selector: `CallExpression[callee.property.name='${name}']`,
          message: `A screen or view names its data; \`${name}\` belongs in a named query of src/db/queries.`,
        })),
        ...['useQuery', 'useRealmQuery'].map((name) => ({
          selector: `CallExpression[callee.name='${name}']`,
          message: `A screen or view names its data; \`${name}\` belongs in a named query of src/db/queries.`,
        })),
        ...["MemberExpression[property.name='deleted_at']", 'Literal[value=/deleted_at/]'].map((selector) => ({
          selector,
          message: 'The database layer hides soft-deleted records; a named query says so where a screen needs them.',
        })),
      ],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly' } },
  },
);
