/*
 * Checks the steps that turn a route table and a finished bundle into lists of files to preload.
 * Route tables are given as source text, which is parsed and never run, so names such as `Splash`
 * need no definition. The bundle is a hand-made graph of chunks, shared by the later cases and
 * extended by one of them. The order of the files is part of what is expected, as the lists are
 * compared whole.
 */
import { describe, expect, it } from 'vitest';
import { chunkFiles, lazyRoutes, pathPattern, startFiles, type BundleChunk } from './screenPreloads.ts';

describe('the lazily loaded routes of a route table', () => {
  it('finds routes whose component imports a module, inline or through a constant, and skips the rest', () => {
    // `/` and `/other` drop out because neither `Splash` nor `notAScreen` is a constant bound to
    // an import. The `*` route does import a module but is skipped as a catch-all.
    const table = `
const Detail = lazyScreen(() => import('./Detail'), 'Detail');
const notAScreen = compute();
export const routes = [
  { path: '/', component: Splash },
  { path: '/search', component: lazyScreen(() => import('./Search'), 'Search') },
  { path: '/product/:id', component: Detail },
  { path: '/other', component: notAScreen },
  { path: '*', component: lazyScreen(() => import('./NotFound'), 'NotFound') },
];`;
    expect(lazyRoutes('routes.tsx', table)).toEqual([
      { path: '/search', specifier: './Search' },
      { path: '/product/:id', specifier: './Detail' },
    ]);
  });
});

describe('a route path as a pattern of addresses', () => {
  // `/page/:slug` becomes `^/page/[^/]+/?$`: a parameter needs at least one character, so `/page/`
  // fails, while one trailing slash is allowed. The last row shows that a dot in a route is
  // escaped and matches only a dot.
  it.each([
    ['/search', '/search', true],
    ['/search', '/search/', true],
    ['/search', '/searches', false],
    ['/product/:id', '/product/5', true],
    ['/product/:id', '/product/5/2', false],
    ['/product/:id/:opening', '/product/5/2', true],
    ['/page/:slug', '/page/about-us', true],
    ['/page/:slug', '/page/', false],
    ['/a.b', '/aXb', false],
  ])('%s matches %s: %s', (route, address, matches) => {
    expect(new RegExp(pathPattern(route)).test(address)).toBe(matches);
  });
});

describe('the files a screen needs beyond the start', () => {
  const chunk = (fileName: string, more: Partial<BundleChunk> = {}): BundleChunk => ({
    type: 'chunk',
    fileName,
    imports: [],
    viteMetadata: { importedCss: new Set() },
    ...more,
  });
  // `toolbar.js` and `icon.js` import each other, so following imports must stop at names already
  // seen. Nothing imports `web.js`; it can only enter a list by being passed in.
  const bundle: Record<string, BundleChunk> = Object.fromEntries(
    [
      chunk('index.js', { isEntry: true, imports: ['runtime.js'] }),
      chunk('runtime.js'),
      chunk('Search.js', {
        facadeModuleId: '/app/src/Search.tsx',
        imports: ['index.js', 'toolbar.js', 'runtime.js'],
        viteMetadata: { importedCss: new Set(['Search.css']) },
      }),
      chunk('toolbar.js', { imports: ['icon.js', 'index.js'] }),
      chunk('icon.js', { imports: ['toolbar.js'] }),
      chunk('web.js', { facadeModuleId: '/deps/web.js', imports: ['index.js'] }),
      { type: 'asset' as const, fileName: 'Search.css' },
    ].map((c) => [c.fileName, c]),
  );

  it("takes the screen's chunk, its imports at any depth and their styles, not what the start loads", () => {
    expect(chunkFiles(bundle, '/app/src/Search.tsx')).toEqual([
      'Search.js',
      'Search.css',
      'toolbar.js',
      'icon.js',
    ]);
  });

  it('adds what the start waits for, and nothing for a module of no chunk', () => {
    expect(chunkFiles(bundle, '/app/src/Search.tsx', ['web.js'])).toContain('web.js');
    // A module without a chunk ends the search before the extra files are considered, so `web.js`
    // is not listed either.
    expect(chunkFiles(bundle, '/app/src/Gone.tsx', ['web.js'])).toEqual([]);
  });

  it("takes the start's parts in order, each without what an earlier part or the entry loads", () => {
    // The first part brings `react.js` and `shared.js`, as `index.js` and `runtime.js` come with
    // the entry. `shell.js` imports `shared.js` again, but it is already loaded by then, so only
    // `shell.js`, its styles, `toolbar.js` and `icon.js` are added.
    const withParts: Record<string, BundleChunk> = {
      ...bundle,
      'react.js': chunk('react.js', {
        facadeModuleId: '/deps/react/client.js',
        imports: ['index.js', 'shared.js'],
      }),
      'shared.js': chunk('shared.js', { imports: ['runtime.js'] }),
      'shell.js': chunk('shell.js', {
        facadeModuleId: '/app/src/shell.tsx',
        imports: ['shared.js', 'toolbar.js'],
        viteMetadata: { importedCss: new Set(['shell.css']) },
      }),
    };
    expect(startFiles(withParts, [/react[\\/]client\.js$/, /shell\.tsx$/])).toEqual({
      scripts: ['react.js', 'shared.js', 'shell.js', 'toolbar.js', 'icon.js'],
      styles: ['shell.css'],
    });
    // A screen sharing a part's chunks is preloaded without them.
    expect(chunkFiles(withParts, '/app/src/Search.tsx', [], ['shell.js'])).toEqual([
      'Search.js',
      'Search.css',
    ]);
  });

  it('stops the build on a part that matches no chunk', () => {
    expect(() => startFiles(bundle, [/gone\.tsx$/])).toThrow(/gone/);
  });
});
