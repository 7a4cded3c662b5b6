// A build plugin that lets a link into a screen fetch that screen's code at once, beside the start
// code, rather than after it: the entry, then the screen's module, then its imports, one after another.
import path from 'node:path';
import { parseSync, Visitor, type ESTree, type Plugin } from 'vite';

/** A route of the route table whose screen is imported lazily: its path and the module's specifier. */
export interface LazyRoute {
  path: string;
  specifier: string;
}

/** The chunks of a bundle as the plugin reads them (a subset of Rollup's output chunk). */
export interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  facadeModuleId?: string | null;
  isEntry?: boolean;
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The specifier of the first `import('…')` with a literal source inside a node. */
function importedSpecifier(node: ESTree.Node): string | undefined {
  let specifier: string | undefined;
  new Visitor({
    ImportExpression(expression) {
      if (specifier === undefined && expression.source.type === 'Literal') {
        specifier = String(expression.source.value);
      }
    },
  }).visit({ type: 'Program', body: [{ type: 'ExpressionStatement', expression: node }] } as ESTree.Program);
  return specifier;
}

const propertyNamed = (object: ESTree.ObjectExpression, name: string) =>
  object.properties.find(
    (p): p is ESTree.ObjectProperty =>
      p.type === 'Property' && p.key.type === 'Identifier' && p.key.name === name,
  );

/**
 * The routes of a route table whose component is loaded lazily: objects `{ path: '…', component }`
 * where the component is an expression importing a module, or a constant bound to one.
 */
export function lazyRoutes(id: string, code: string): LazyRoute[] {
  const program = parseSync(id, code).program;
  const constants = new Map<string, string>();
  new Visitor({
    VariableDeclarator(declarator) {
      if (declarator.id.type !== 'Identifier' || !declarator.init) return;
      const specifier = importedSpecifier(declarator.init);
      if (specifier !== undefined) constants.set(declarator.id.name, specifier);
    },
  }).visit(program);
  const routes: LazyRoute[] = [];
  new Visitor({
    ObjectExpression(object) {
      const address = propertyNamed(object, 'path')?.value;
      const component = propertyNamed(object, 'component')?.value;
      if (address?.type !== 'Literal' || typeof address.value !== 'string' || !component) return;
      const specifier =
        component.type === 'Identifier' ? constants.get(component.name) : importedSpecifier(component);
      // A catch-all route opens on no particular address.
      if (specifier !== undefined && !address.value.includes('*')) {
        routes.push({ path: address.value, specifier });
      }
    },
  }).visit(program);
  return routes;
}

/** A route path (`/product/:id`) as the source of a regular expression over `location.pathname`. */
export function pathPattern(routePath: string): string {
  const parts = routePath
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]+' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  return `^${parts.join('/')}/?$`;
}

/**
 * The files a lazily loaded module's chunk needs beyond what index.html loads already (the entry's
 * chunks and `loadedAtStart`, with their imports): its chunk, the chunks it imports statically, at any
 * depth, and their styles; in the order the bundle names them.
 */
export function chunkFiles(
  bundle: Record<string, BundleChunk>,
  moduleId: string,
  alsoNeeded: readonly string[] = [],
  loadedAtStart: readonly string[] = [],
): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = new Set<string>();
  const reach = (name: string, into: Set<string>) => {
    if (into.has(name)) return;
    into.add(name);
    for (const imported of byName.get(name)?.imports ?? []) reach(imported, into);
  };
  for (const entry of chunks.filter((c) => c.isEntry)) reach(entry.fileName, loaded);
  for (const name of loadedAtStart) reach(name, loaded);
  const screen = chunks.find((c) => c.facadeModuleId === moduleId);
  if (!screen) return [];
  const needed = new Set<string>();
  for (const name of [screen.fileName, ...alsoNeeded]) reach(name, needed);
  const files: string[] = [];
  for (const name of needed) {
    if (loaded.has(name)) continue;
    files.push(name, ...(byName.get(name)?.viteMetadata?.importedCss ?? []));
  }
  return files;
}

/**
 * The files of the parts the entry imports one after another at every start, beyond the entry's own:
 * each part's chunks, then its styles, in the order the parts run. A part matching no chunk is an error,
 * for a part renamed would otherwise be fetched only when it runs.
 */
export function startFiles(
  bundle: Record<string, BundleChunk>,
  parts: readonly RegExp[],
): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const files: string[] = [];
  for (const part of parts) {
    const chunk = chunks.find((c) => part.test(c.facadeModuleId ?? ''));
    if (!chunk) throw new Error(`no chunk of the start's part ${String(part)}`);
    files.push(...chunkFiles(bundle, chunk.facadeModuleId!, [], files));
  }
  return {
    scripts: files.filter((f) => !f.endsWith('.css')),
    styles: files.filter((f) => f.endsWith('.css')),
  };
}

/**
 * The inline script that adds the preloads: the first route whose pattern matches the address gets a
 * `modulepreload` for each of its scripts and a `preload` for each style sheet, with the same
 * credentials mode as the loader's own requests, so the loader finds them fetched.
 */
export function preloadScript(
  base: string,
  routes: readonly (readonly [string, readonly string[]])[],
): string {
  return `(function () {
  var routes = ${JSON.stringify(routes)};
  for (var i = 0; i < routes.length; i++) {
    if (!new RegExp(routes[i][0]).test(location.pathname)) continue;
    routes[i][1].forEach(function (file) {
      var link = document.createElement('link');
      link.rel = /\\.css$/.test(file) ? 'preload' : 'modulepreload';
      if (link.rel === 'preload') link.as = 'style';
      link.crossOrigin = '';
      link.href = ${JSON.stringify(base)} + file;
      document.head.appendChild(link);
    });
    return;
  }
})();`;
}

export interface ScreenPreloadOptions {
  /** The module of the route table, relative to the app's root. */
  routeTable: string;
  /**
   * Modules the start imports lazily and waits for before it draws anything (a plugin's web part),
   * preloaded with every screen.
   */
  awaitedAtStart?: readonly RegExp[];
  /**
   * Modules the entry imports one after another at every start (so that each runs in a task of its
   * own), preloaded for every address with their styles.
   */
  startParts?: readonly RegExp[];
}

/**
 * Writes into index.html, for each lazily loaded route, the files its screen needs, and a script that
 * preloads those of the address the page opens on.
 */
export function screenPreloads({
  routeTable,
  awaitedAtStart = [],
  startParts = [],
}: ScreenPreloadOptions): Plugin {
  let root = '';
  let base = '/';
  const routes: { path: string; moduleId: string }[] = [];
  return {
    name: 'screen-preloads',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    async transform(code, id) {
      if (id !== path.resolve(root, routeTable)) return null;
      const found = lazyRoutes(id, code);
      // A table rewritten into another shape would otherwise leave every link without its preloads.
      if (found.length === 0) this.error(`no lazily loaded route found in ${routeTable}`);
      for (const route of found) {
        const resolved = await this.resolve(route.specifier, id);
        if (!resolved) this.error(`the route table's ${route.specifier} cannot be found`);
        routes.push({ path: route.path, moduleId: resolved.id });
      }
      return null;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return;
        const chunks = bundle as unknown as Record<string, BundleChunk>;
        const atStart = Object.values(chunks)
          .filter((c) => c.type === 'chunk' && awaitedAtStart.some((p) => p.test(c.facadeModuleId ?? '')))
          .map((c) => c.fileName);
        const start = startFiles(chunks, startParts);
        const table = routes.map(
          (route) =>
            [pathPattern(route.path), chunkFiles(chunks, route.moduleId, atStart, start.scripts)] as const,
        );
        return [
          // The styles first: the first paint waits for them, not for the scripts.
          ...start.styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          ...start.scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
          { tag: 'script', children: preloadScript(base, table), injectTo: 'head' },
        ];
      },
    },
  };
}
