import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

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
    files: ['app/**/*.{ts,tsx}', 'console/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, shop: { rules: { 'ionic-text': ionicTextRule } } },
    rules: {
      'shop/ionic-text': 'error',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
);
