/*
 * Sets the lint rules for the repository as a list of config objects that ESLint applies in order,
 * a later match overriding an earlier one for the same rule. It starts from the recommended
 * JavaScript and TypeScript sets, then adds React hook rules and import limits for the app's
 * source. The limits keep screens away from the stored sign-in, the HTTP client and Ionic
 * components outside a short list. Folders that own those modules are let out, either by `ignores`
 * or by the closing object.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

/**
 * Order matters in this list. The closing object switches `no-restricted-imports` off for
 * app/src/api, which the limiting object still matches, so moving it up would bring the limits
 * back there. The first object holds nothing but `ignores`, which makes ESLint skip those paths
 * altogether; with another key beside it, the list would narrow that one object alone.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'data/**',
      'app/android/**',
      'server/drizzle/**',
      'e2e/.artifacts/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // The sign-in is read and written by the session only; devices are reached through platform/.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/session/**', 'app/src/platform/**', 'app/src/test/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              // '@ionic/react' is one module: any component taken from it comes into the entry with
              // its element. The others come from their wrappers in features/shared/ui/ionic/.
              name: '@ionic/react',
              allowImportNames: [
                'IonApp',
                'IonRouterOutlet',
                'IonPage',
                'IonContent',
                'IonButton',
                'setupIonicReact',
                'useIonRouter',
                'useIonViewDidEnter',
                'useIonViewWillLeave',
                'createAnimation',
                'AnimationBuilder',
                'RefresherEventDetail',
                'RouterOptions',
                'UseIonRouterResult',
              ],
              message:
                'Take it from app/src/features/shared/ui/ionic/ (add a wrapper there): from here it comes into the entry.',
            },
          ],
          patterns: [
            {
              group: ['**/platform/preferences', '**/platform/token_store', '@capacitor/preferences'],
              message: 'Use the session (app/src/session) for the stored sign-in.',
            },
            {
              group: ['**/api/client', '**/api/request_manager', '**/config/api_config'],
              message: 'Screens reach the server through the functions of app/src/api.',
            },
          ],
        },
      ],
    },
  },
  {
    // The data layer itself and the app shell wire the client.
    files: ['app/src/api/**', 'app/src/session/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
