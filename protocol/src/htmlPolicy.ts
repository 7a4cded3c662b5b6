import type { Config } from 'dompurify';

/**
 * What shop HTML (product descriptions and specifications, information pages) may hold, for the
 * server when it stores the HTML and for the app when it renders it. Text markup, pictures, lists
 * and tables stay; styles, forms and embedded documents could restyle, cover or leave the app.
 * Links stay, and the app opens them through its link rules.
 */
export const HTML_POLICY = {
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'iframe',
    'object',
    'embed',
    'base',
    'meta',
  ],
  FORBID_ATTR: ['style'],
} satisfies Config;
