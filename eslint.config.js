import js from '@eslint/js';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// Which rooms of src/ each room may import (README, "Directions"). The root (app/) and the
// entry may import anything; everything else imports only rooms below it, so the store never
// learns of a holder or a screen and the flip panel never of the runner.
const below = {
  core: [],
  data: ['core'],
  shell: ['core', 'data'],
  state: ['core', 'data', 'shell'],
  flip: ['core', 'shell'],
  ui: ['core', 'data', 'shell', 'state'],
};
const lowerRooms = ['core', 'data', 'shell', 'state', 'flip', 'ui'];
// Features may use every lower room; between features only these arrows exist.
const featureArrows = {
  home: ['editor', 'backup', 'help', 'share', 'sound'],
  editor: ['help', 'share'],
  runner: ['sound'],
  help: [],
  showcase: [],
  backup: ['share'],
  share: [],
  sound: [],
};
const rooms = ['app', ...lowerRooms, ...Object.keys(featureArrows)];

const reactImports = ['react', 'react-dom', 'react/*', 'react-dom/*', '*.tsx'];

// Plain modules: every .ts file is free of React (hooks live in use*.ts), so rules, state
// machines and the store run and are tested in Node.
function roomRule(room, allowed) {
  const forbidden = rooms.filter((other) => other !== room && !allowed.includes(other));
  const roomPatterns = forbidden.map((other) => ({
    regex: `^(\\.\\./)+${other}(/|$)`,
    message: `src/${room}/ may not import src/${other}/ (see README, "Directions").`,
  }));
  const restrict = (patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
  return [
    { files: [`src/${room}/**/*.tsx`], rules: restrict(roomPatterns) },
    {
      files: [`src/${room}/**/*.ts`],
      rules: restrict([...roomPatterns, { group: reactImports }]),
    },
    // Hooks and tests may use React; they keep to the room's directions all the same.
    { files: [`src/${room}/**/{use*,*.test}.ts`], rules: restrict(roomPatterns) },
  ];
}

const roomRules = [
  ...Object.entries(below).flatMap(([room, allowed]) => roomRule(room, allowed)),
  ...Object.entries(featureArrows).flatMap(([room, arrows]) =>
    roomRule(room, [...lowerRooms, ...arrows]),
  ),
  ...roomRule('app', rooms),
];

const domGlobals = ['window', 'document', 'navigator', 'localStorage', 'requestAnimationFrame'];

// The rooms below the screens are also free of the DOM, except the adapters named here,
// which wrap a browser facility.
const domAdapters = [
  'src/data/db.worker.ts',
  'src/data/workerDriver.ts',
  'src/data/prestart.ts',
  'src/shell/storagePersistence.ts',
];

export default tseslint.config(
  {
    ignores: ['**/dist', 'node_modules', 'test-results', 'playwright-report', 'public'],
  },
  {
    extends: [js.configs.recommended, ...tseslint.configs.recommended],
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { ecmaVersion: 2023, globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // Promise rules need types: a forgotten await or a promise handed to an event handler
    // loses its failure silently.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  ...roomRules,
  {
    files: ['src/core/**/*.ts', 'src/data/**/*.ts', 'src/flip/**/*.ts', 'src/state/**/*.ts'],
    ignores: ['**/*.test.ts', ...domAdapters],
    rules: {
      'no-restricted-globals': ['error', ...domGlobals],
    },
  },
);
