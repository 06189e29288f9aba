const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers call downwards only: screens → views/navigation/providers → services → models/utils.
// Nothing but the route table (main.tsx) imports a screen, and a screen folder keeps to itself
// (the home screen hosts the tabs).
//
// The app reads replies with its lenient readers: of the contract it takes the zod-free rules and
// types only, so no schema library ends up in the bundle.
const semEsquemas = [
  { name: 'zod', message: 'the app does not validate with zod; read replies with json_utils' },
  { name: '@quenda/contract', allowTypeImports: true, message: 'types only; rules come from @quenda/contract/regras' },
];
const restricoes = (patterns) => ['error', { paths: semEsquemas, patterns }];
const camada = (files, abaixoNao, porque) => ({
  files,
  ignores: ['**/*.test.ts', '**/*.test.tsx'],
  rules: {
    'no-restricted-imports': restricoes([{ regex: `^\\.\\./(${abaixoNao.join('|')})/`, message: porque }]),
  },
});

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', '.native-bundle/*', '.expo/*'] },
  { files: ['src/**', 'index.ts'], ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/testes/**'], rules: { 'no-restricted-imports': restricoes([]) } },
  camada(['src/models/**', 'src/utils/**'], ['services', 'views', 'navigation', 'providers', 'screens', 'theme'], 'models and utils are the bottom layer'),
  camada(['src/theme/**'], ['services', 'views', 'navigation', 'providers', 'screens', 'models'], 'the theme depends on nothing of the app'),
  camada(['src/services/**'], ['views', 'navigation', 'providers', 'screens'], 'services sit under the views'),
  camada(['src/views/**', 'src/navigation/**', 'src/providers/**'], ['screens'], 'only the route table imports a screen'),
  {
    files: ['src/screens/**'],
    ignores: ['src/screens/home/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': restricoes([
        { regex: '^\\.\\./[a-z_]+/', message: 'a screen folder does not import another one; move what they share to views/ or models/' },
      ]),
    },
  },
]);
