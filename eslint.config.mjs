// Flat config: TypeScript rules everywhere, the hooks rules for components, the layer rule that
// keeps imports running one way (tools/eslint/layers.mjs), and engine, content and state free of UI.
import reactHooks from 'eslint-plugin-react-hooks'
import tseslint from 'typescript-eslint'
import { layersPlugin } from './tools/eslint/layers.mjs'

const uiModules = {
  patterns: [
    {
      group: [
        'react',
        'react/*',
        'react-native',
        'react-native/*',
        'react-native-*',
        'react-dom',
        'react-redux',
      ],
      message: 'operations and content are plain TypeScript: no React or React Native here.',
    },
    {
      group: ['expo', 'expo/*', 'expo-*', '@expo/*', '@expo-google-fonts/*'],
      message: 'operations and content import no Expo module.',
    },
    {
      group: ['@react-native*', '@react-native*/**'],
      message: 'operations and content import no React Native module.',
    },
  ],
}

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      '.node/',
      'dist/',
      'dist-*/',
      '.expo/',
      'data/',
      'coverage/',
      'android/',
      'ios/',
      '**/*.d.ts',
    ],
  },
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
  {
    files: ['**/*.{ts,tsx,mjs}'],
    plugins: { layers: layersPlugin },
    rules: { 'layers/imports': 'error' },
  },
  {
    // One host for every dialog (docs/layout.md, "Dialogs"): pages and menus draw no frame of their own.
    files: ['src/screens/**', 'src/navigation/**'],
    ignores: ['src/screens/parts/FlagDialog.tsx', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '/widgets(/ModalFrame|/index)?$',
              importNames: ['ModalFrame'],
              message: "host a dialog with FlagDialog, or LocalDialog over the page's own state.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/engine/**', 'src/content/**', 'src/onlineSave/**', 'common/**'],
    rules: { 'no-restricted-imports': ['error', uiModules] },
  },
  {
    // Shared by the app, the server and the tools, so it runs on every platform they do.
    files: ['common/**'],
    ignores: ['common/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(?!\\./)', message: 'common/ imports only its own files.' }] },
      ],
      'no-restricted-globals': ['error', 'Buffer', 'process', 'require', '__dirname', 'window', 'document'],
    },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        console: 'readonly',
        __dirname: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
)
