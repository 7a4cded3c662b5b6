// Build plugins that keep Ionic's share of the bundle to what the app draws, and where it draws it.
import fs from 'node:fs';
import { parseSync, Visitor, type ESTree, type Plugin } from 'vite';

interface Edit {
  start: number;
  end: number;
  text: string;
}

/** Applies edits to non-overlapping ranges of the text. */
function applyEdits(code: string, edits: readonly Edit[]): string {
  let out = code;
  for (const { start, end, text } of [...edits].sort((a, b) => b.start - a.start)) {
    out = out.slice(0, start) + text + out.slice(end);
  }
  return out;
}

const keyName = (key: ESTree.Node): string | undefined =>
  key.type === 'Identifier' ? key.name : key.type === 'Literal' ? String(key.value) : undefined;

const CORE_COMPONENT_FILE = /@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;

/** Whether a node is `"ios" === x.mode` (either way round). */
function isIosModeTest(node: ESTree.Node): boolean {
  if (node.type !== 'BinaryExpression' || node.operator !== '===') return false;
  const sides = [node.left, node.right];
  return (
    sides.some((n) => n.type === 'Literal' && n.value === 'ios') &&
    sides.some((n) => n.type === 'MemberExpression' && !n.computed && keyName(n.property) === 'mode')
  );
}

function hasImportExpression(node: ESTree.Node): boolean {
  let found = false;
  new Visitor({
    ImportExpression() {
      found = true;
    },
  }).visit({ type: 'Program', body: [{ type: 'ExpressionStatement', expression: node }] } as ESTree.Program);
  return found;
}

/**
 * Ionic components carry the styles of both looks, `static get style() { return { ios, md } }`, and
 * load the iOS page transition for the `ios` look. The app is set to the `md` look alone, so the other
 * look's styles and transition are left out of the bundle.
 */
export function mdLookOnly(): Plugin {
  return {
    name: 'ionic-md-look-only',
    apply: 'build',
    transform: {
      filter: { id: CORE_COMPONENT_FILE, code: 'ios' },
      handler(code, id) {
        const edits: Edit[] = [];
        new Visitor({
          MethodDefinition(method) {
            if (method.kind !== 'get' || !method.static || keyName(method.key) !== 'style') return;
            const [statement] = method.value.body?.body ?? [];
            if (statement?.type !== 'ReturnStatement' || statement.argument?.type !== 'ObjectExpression')
              return;
            for (const property of statement.argument.properties) {
              if (property.type === 'Property' && keyName(property.key) === 'ios') {
                edits.push({ start: property.value.start, end: property.value.end, text: '""' });
              }
            }
          },
          ConditionalExpression(node) {
            if (!isIosModeTest(node.test) || !hasImportExpression(node.consequent)) return;
            edits.push({
              start: node.start,
              end: node.end,
              text: code.slice(node.alternate.start, node.alternate.end),
            });
          },
        }).visit(parseSync(id, code).program);
        return edits.length > 0 ? { code: applyEdits(code, edits), map: null } : null;
      },
    },
  };
}

const PART_PREFIX = '\0ionic-react-part:';
const LOCAL_PREFIX = '__ionicPart_';

interface ReactIndex {
  /** The resolved file of `@ionic/react`. */
  file: string;
  /** Exported name → the source of its own module. */
  parts: Map<string, string>;
  /** The index without the split declarations, exporting the locals that the parts read. */
  code: string;
}

/** Every identifier named anywhere below a node (a superset of the names it refers to). */
function namesIn(node: ESTree.Node): Set<string> {
  const names = new Set<string>();
  const walk = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') {
      const child = value as { type?: unknown; name?: unknown };
      if (child.type === 'Identifier' && typeof child.name === 'string') names.add(child.name);
      for (const key of Object.keys(child))
        if (key !== 'parent') walk((child as Record<string, unknown>)[key]);
    }
  };
  walk(node);
  return names;
}

function declaredName(statement: ESTree.Node): string | undefined {
  if (statement.type === 'FunctionDeclaration' || statement.type === 'ClassDeclaration')
    return statement.id?.name;
  if (statement.type === 'VariableDeclaration' && statement.declarations.length === 1) {
    const { id } = statement.declarations[0];
    return id.type === 'Identifier' ? id.name : undefined;
  }
  return undefined;
}

/**
 * Splits `@ionic/react`'s one index module. Each export whose code defines an Ionic element moves to a
 * module of its own, together with the declarations that only it uses, when nothing else in the index
 * (and no name in `keep`) reaches it. Everything else stays in the index, which the parts import from;
 * a part that names another export (the tab bar names the tab button) imports it from that one's part.
 */
export function splitReactIndex(file: string, keep: ReadonlySet<string>): ReactIndex {
  const code = fs.readFileSync(file, 'utf8');
  const { program } = parseSync(file, code);
  const imports = new Map<string, string>();
  const declarations = new Map<string, ESTree.Node>();
  const exported = new Map<string, { local: string; specifier: ESTree.Node }>();
  const indexUses = new Set<string>();
  let exportList: ESTree.ExportNamedDeclaration | undefined;
  for (const statement of program.body) {
    const name = declaredName(statement);
    if (statement.type === 'ImportDeclaration') {
      for (const specifier of statement.specifiers) {
        const from = JSON.stringify(statement.source.value);
        const local = specifier.local.name;
        imports.set(
          local,
          specifier.type === 'ImportDefaultSpecifier'
            ? `import ${local} from ${from};`
            : specifier.type === 'ImportNamespaceSpecifier'
              ? `import * as ${local} from ${from};`
              : `import { ${keyName(specifier.imported)} as ${local} } from ${from};`,
        );
      }
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.source && !statement.declaration) {
      exportList = statement;
      for (const specifier of statement.specifiers) {
        exported.set(keyName(specifier.exported)!, { local: keyName(specifier.local)!, specifier });
      }
    } else if (name) {
      declarations.set(name, statement);
    } else if (statement.type !== 'ExportNamedDeclaration' && statement.type !== 'ExportAllDeclaration') {
      for (const n of namesIn(statement)) indexUses.add(n);
    }
  }

  const uses = new Map([...declarations].map(([name, node]) => [name, namesIn(node)]));
  // An export's own declaration, by its local name (the first export of it, where two share one).
  const exportOf = new Map<string, string>();
  for (const [name, { local }] of exported) if (!exportOf.has(local)) exportOf.set(local, name);
  /** The declarations reachable from `from`, not going into those for which `stop` holds. */
  const reach = (from: Iterable<string>, stop: (name: string) => boolean = () => false): Set<string> => {
    const seen = new Set<string>();
    const visit = (name: string) => {
      if (seen.has(name) || !declarations.has(name)) return;
      seen.add(name);
      for (const n of uses.get(name)!) if (!stop(n)) visit(n);
    };
    [...from].forEach(visit);
    return seen;
  };

  // The index's own statements and the kept names reach what stays in the index in any case.
  const inIndex = reach([...indexUses, ...[...keep].map((k) => exported.get(k)?.local ?? k)]);
  // An export's code stops at other exports (the tab bar names the tab button): those it imports.
  const owners = new Map<string, Set<string>>();
  for (const [name, { local }] of exported) {
    for (const n of reach([local], (n) => n !== local && exportOf.has(n)))
      owners.set(n, (owners.get(n) ?? new Set()).add(name));
  }
  const ownedBy = (n: string, name: string) =>
    !inIndex.has(n) && owners.get(n)?.size === 1 && owners.get(n)!.has(name);

  const members = new Map<string, string[]>();
  for (const [name, { local }] of exported) {
    if (exportOf.get(local) !== name || !ownedBy(local, name)) continue;
    const own = [...reach([local])].filter((n) => ownedBy(n, name));
    const named = own.flatMap((n) => [...uses.get(n)!]);
    if (named.some((n) => /from "(@ionic\/core|ionicons)\/components\/ion-/.test(imports.get(n) ?? '')))
      members.set(name, own);
  }
  // What stays in the index must not name what moves out: such a part stays too, until none does.
  for (let changed = true; changed;) {
    changed = false;
    const partOf = new Map([...members].flatMap(([name, own]) => own.map((n) => [n, name] as const)));
    for (const n of declarations.keys()) {
      if (partOf.has(n)) continue;
      for (const used of uses.get(n)!) {
        const part = partOf.get(used);
        if (part && members.delete(part)) changed = true;
      }
    }
  }

  const parts = new Map<string, string>();
  const moved = new Set<string>();
  const locals = new Set<string>();
  for (const [name, own] of members) {
    const { local } = exported.get(name)!;
    const named = new Set(own.flatMap((n) => [...uses.get(n)!]));
    const header: string[] = [];
    const fromIndex: string[] = [];
    for (const n of named) {
      if (own.includes(n)) continue;
      const part = exportOf.get(n);
      if (imports.has(n)) header.push(imports.get(n)!);
      else if (part && members.has(part)) {
        header.push(`import { ${part} as ${n} } from ${JSON.stringify(PART_PREFIX + part)};`);
      } else if (declarations.has(n)) {
        fromIndex.push(`${LOCAL_PREFIX}${n} as ${n}`);
        locals.add(n);
      }
    }
    if (fromIndex.length > 0) header.push(`import { ${fromIndex.join(', ')} } from ${JSON.stringify(file)};`);
    // Declarations keep their order in the index, so each is defined before the next one reads it.
    const body = own
      .map((n) => declarations.get(n)!)
      .sort((a, b) => a.start - b.start)
      .map((node) => code.slice(node.start, node.end));
    parts.set(name, [...header, ...body, `export { ${local} as ${name} };`].join('\n'));
    for (const n of own) moved.add(n);
  }
  if (!exportList) throw new Error(`${file} has no export list`);
  const edits: Edit[] = [...moved].map((n) => {
    const { start, end } = declarations.get(n)!;
    return { start, end, text: '' };
  });
  const stillExported = [...exported]
    .filter(([name]) => !parts.has(name))
    .map(([, { specifier }]) => code.slice(specifier.start, specifier.end));
  const forParts = [...locals].map((n) => `${n} as ${LOCAL_PREFIX}${n}`);
  edits.push({
    start: exportList.start,
    end: exportList.end,
    text: `export { ${[...stillExported, ...forParts].join(', ')} };`,
  });
  const indexCode = applyEdits(code, edits);
  return { file, parts, code: indexCode };
}

/** The names another package imports from `@ionic/react`: those must stay one and the same object. */
function importedFromReact(file: string): Set<string> {
  const names = new Set<string>();
  const code = fs.readFileSync(file, 'utf8');
  for (const statement of parseSync(file, code).program.body) {
    if (statement.type !== 'ImportDeclaration' || statement.source.value !== '@ionic/react') continue;
    for (const s of statement.specifiers) if (s.type === 'ImportSpecifier') names.add(keyName(s.imported)!);
  }
  return names;
}

/**
 * Puts each Ionic component in the chunks of the screens that use it. `@ionic/react` defines every
 * component in one module, so whatever any screen used was loaded at start; here the app's imports of
 * split components go to their own modules instead, which the bundler places with their screens.
 */
export function ionicComponentsPerScreen(): Plugin {
  let index: ReactIndex | undefined;
  return {
    name: 'ionic-components-per-screen',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      const react = await this.resolve('@ionic/react', import.meta.filename);
      const router = await this.resolve('@ionic/react-router', import.meta.filename);
      if (!react || !router) throw new Error('@ionic/react and @ionic/react-router must be installed');
      index = splitReactIndex(react.id, importedFromReact(router.id));
    },
    resolveId(source) {
      return source.startsWith(PART_PREFIX) ? source : null;
    },
    load(id) {
      return id.startsWith(PART_PREFIX) ? index!.parts.get(id.slice(PART_PREFIX.length))! : null;
    },
    transform(code, id) {
      if (!index) return null;
      if (id === index.file) return { code: index.code, map: null };
      if (id.includes('node_modules') || id.startsWith('\0') || !code.includes('@ionic/react')) return null;
      const edits: Edit[] = [];
      for (const statement of parseSync(id, code).program.body) {
        if (statement.type !== 'ImportDeclaration' || statement.source.value !== '@ionic/react') continue;
        if (!statement.specifiers.every((s) => s.type === 'ImportSpecifier')) continue;
        const whole: string[] = [];
        const split: string[] = [];
        for (const s of statement.specifiers) {
          const imported = keyName((s as ESTree.ImportSpecifier).imported)!;
          if (index.parts.has(imported)) {
            split.push(
              `import { ${imported} as ${s.local.name} } from ${JSON.stringify(PART_PREFIX + imported)};`,
            );
          } else {
            whole.push(code.slice(s.start, s.end));
          }
        }
        if (split.length === 0) continue;
        const rest = whole.length > 0 ? `import { ${whole.join(', ')} } from '@ionic/react';` : '';
        edits.push({ start: statement.start, end: statement.end, text: [rest, ...split].join('\n') });
      }
      return edits.length > 0 ? { code: applyEdits(code, edits), map: null } : null;
    },
  };
}
