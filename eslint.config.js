import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

/** Sources whose modules may not import one another in a circle; a workspace adds its own here. */
const NO_CYCLE_SOURCES = ['server/src/**/*.ts', 'protocol/src/**/*.ts'];

/**
 * Ionic components that relocate their slotted children patch `textContent` on their element and
 * insert what it is given as markup; React gives a lone text child through `textContent`. Text from
 * the shop or the customer must reach them inside a plain element (or through a property).
 * `app/src/components/ionicText.test.tsx` checks this list against Ionic itself.
 */
const MARKUP_TEXT_ELEMENTS =
  /^(IonButtons|IonFooter|IonHeader|IonInput|IonInputOtp|IonLabel|IonRadioGroup|IonTextarea)$/;

/** Whether a JSX child expression can only make elements or our own fixed text, never a text from data. */
function makesNoDataText(expression) {
  switch (expression.type) {
    case 'JSXElement':
    case 'JSXFragment':
    case 'JSXEmptyExpression':
      return true;
    case 'Literal':
      return typeof expression.value !== 'number';
    case 'TemplateLiteral':
      return expression.expressions.length === 0;
    case 'ConditionalExpression':
      return makesNoDataText(expression.consequent) && makesNoDataText(expression.alternate);
    case 'LogicalExpression':
      return makesNoDataText(expression.right);
    case 'CallExpression':
      // A list of children is added node by node, never through textContent.
      return expression.callee.type === 'MemberExpression' && expression.callee.property.name === 'map';
    default:
      return false;
  }
}

/** The app's router: the only modules that import screens, and only lazily (by `import()`). */
const APP_ROUTER = ['app/src/shell/routes.tsx', 'app/src/shell/MainNavigation.tsx'];

const ionicTextRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      wrap: '{{name}} inserts a lone text child as markup: wrap it in a plain element such as <span>.',
    },
  },
  create(context) {
    return {
      JSXElement(node) {
        const name = node.openingElement.name.type === 'JSXIdentifier' ? node.openingElement.name.name : '';
        if (!MARKUP_TEXT_ELEMENTS.test(name)) return;
        // React drops whitespace-only text that spans lines, so it does not count as a child.
        const children = node.children.filter(
          (child) => !(child.type === 'JSXText' && /^\s*$/.test(child.value) && child.value.includes('\n')),
        );
        const [only] = children;
        if (
          children.length === 1 &&
          only.type === 'JSXExpressionContainer' &&
          !makesNoDataText(only.expression)
        )
          context.report({ node: only, messageId: 'wrap', data: { name } });
      },
    };
  },
};

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      '**/node_modules/**',
      'data/**',
      'test-results/**',
      'playwright-report/**',
      'app/dev-dist/**',
      '**/dist-phone/**',
      'app/android/**',
      'app/ios/**',
      '.stryker-tmp/**',
      'reports/mutation/**',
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
    files: NO_CYCLE_SOURCES,
    plugins: { 'import-x': importX },
    // Sources import each other by the ".js" name of their build.
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensionAlias: { '.js': ['.ts', '.tsx', '.js'] } })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['app/**/*.{ts,tsx}', 'console/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, shop: { rules: { 'ionic-text': ionicTextRule } } },
    rules: {
      'shop/ionic-text': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      // The imported modules are read with TypeScript's parser, so that their own imports are followed.
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      // The house has floors: the frame (shell) above the screens above the kit they share. A module
      // that imports one above it, or its own importer, ties floors together that should change apart.
      'import-x/no-cycle': ['error', { includeTypes: true }],
      'import-x/no-restricted-paths': [
        'error',
        {
          basePath: import.meta.dirname,
          zones: [
            {
              target: ['app/src/!(shell|main).{ts,tsx}', 'app/src/!(shell)/**'],
              from: 'app/src/shell',
              message:
                'the frame is started by main.tsx alone; shared pieces live below it (navigation/, components/)',
            },
            {
              target: ['app/src/*.{ts,tsx}', 'app/src/!(screens|shell)/**', 'app/src/shell/**'],
              from: 'app/src/screens',
              except: [],
              message: 'only the router opens screens: what others need of a screen belongs below it',
            },
          ],
        },
      ],
    },
  },
  {
    // The router's lazy imports are the one way into the screens from outside them.
    files: APP_ROUTER,
    rules: {
      'import-x/no-restricted-paths': 'off',
      'no-restricted-syntax': [
        'error',
        {
          selector:
            ':matches(ImportDeclaration, ExportNamedDeclaration, ExportAllDeclaration)[source.value=/\\/screens\\//]',
          message: 'the router opens screens lazily, by import(), so that each loads with its first opening',
        },
      ],
    },
  },
);
