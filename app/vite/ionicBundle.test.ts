/*
 * Exercises the index splitting and the md-only transform on small made-up sources rather than on
 * the installed packages. The splitting cases write an index module to a temporary folder, since
 * `splitReactIndex` reads its input from disk, then check which components became parts and what
 * text is left in the index. The look cases hand code strings straight to the plugin's transform
 * handler. Most expectations match generated source text, so a change in the spacing or quoting of
 * the output can fail them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { mdLookOnly, splitReactIndex } from './ionicBundle.ts';

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'ionic-index-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

/** An index module in the shape of `@ionic/react`'s: wrappers that define elements, and shared code. */
function indexFile(body: string): string {
  const file = path.join(folder, `index-${Math.random().toString(36).slice(2)}.js`);
  const tags = ['ion-app', 'ion-tab-bar', 'ion-tab-button', 'ion-tabs', 'ion-toast'];
  const imports = tags.map(
    (tag, i) => `import { defineCustomElement as define${i} } from "@ionic/core/components/${tag}.js";`,
  );
  fs.writeFileSync(file, [...imports, 'import React from "react";', body].join('\n'));
  return file;
}

/**
 * Must stay equal to `PART_PREFIX` in ionicBundle.ts, which is not exported.
 */
const part = (name: string) => `\0ionic-react-part:${name}`;

describe('splitting the Ionic React index into one module per component', () => {
  it('moves a component named by another into a part of its own, which the other imports', () => {
    const file = indexFile(`
const wrap = (tag, define) => ({ tag, define });
const IonTabButton = wrap('ion-tab-button', define2);
const isTabButton = (child) => child.type === IonTabButton;
const IonTabBar = { inner: wrap('ion-tab-bar', define1), isTabButton };
const IonTabs = { inner: wrap('ion-tabs', define3), matches: (c) => c.type === IonTabButton };
export { IonTabBar, IonTabButton, IonTabs };`);
    const { parts, code } = splitReactIndex(file, new Set());
    expect([...parts.keys()].sort()).toEqual(['IonTabBar', 'IonTabButton', 'IonTabs']);
    expect(parts.get('IonTabBar')).toContain(
      `import { IonTabButton as IonTabButton } from ${JSON.stringify(part('IonTabButton'))};`,
    );
    // Only the tab bar uses this helper, so it moves with it; the wrapper all three use stays.
    expect(parts.get('IonTabBar')).toContain('const isTabButton');
    expect(parts.get('IonTabButton')).not.toContain('isTabButton');
    expect(code).not.toMatch(/const (IonTabButton|IonTabBar|IonTabs|isTabButton)\b/);
    expect(code).toContain('const wrap');
  });

  // The first two rows are settled by what the index's own statements and the kept names reach,
  // before parts are picked. In the third, `IonToast` is picked first and then dropped, because
  // `useIonToast` stays and names it.
  it.each([
    [
      'the index itself names it',
      `const IonApp = { define: define0 };
document.ionApp = IonApp;
export { IonApp };`,
      'IonApp',
    ],
    [
      'a name kept in the index (another package imports it) names it',
      `const IonApp = { define: define0 };
const StackContext = React.createContext(IonApp);
export { IonApp, StackContext };`,
      'IonApp',
    ],
    [
      'an export that stays in the index (it defines no element) names it',
      `const IonToast = { define: define4 };
const useIonToast = () => IonToast;
export { IonToast, useIonToast };`,
      'IonToast',
    ],
  ])('keeps a component in the index when %s', (_, body, name) => {
    const { parts, code } = splitReactIndex(indexFile(body), new Set(['StackContext']));
    expect(parts.has(name)).toBe(false);
    expect(code).toContain(`const ${name} =`);
  });
});

describe('building for the md look alone', () => {
  const transform = (code: string): string | undefined => {
    // Calling the handler directly bypasses the plugin's `filter`, so these cases test only the
    // rewriting.
    const { handler } = mdLookOnly().transform as { handler: (code: string, id: string) => unknown };
    const result = handler(code, '/x/node_modules/@ionic/core/components/p-test.js') as {
      code: string;
    } | null;
    return result?.code;
  };

  it("leaves out the other look's styles and its page transition, and keeps the md ones", () => {
    const code = transform(
      `class A { static get style() { return { ios: ".ios{}", md: ".md{}" }; } }
const t = async (n) => "ios" === n.mode ? (await import("./p-ios.js")).ios : (await import("./p-md.js")).md;`,
    );
    expect(code).toContain('ios: ""');
    expect(code).toContain('md: ".md{}"');
    expect(code).not.toContain('p-ios.js');
    expect(code).toContain('const t = async (n) => (await import("./p-md.js")).md;');
  });

  it('keeps a choice by look that loads nothing', () => {
    // The `ios` branch is the plain value 10, with no `import()` in it, so no edit is made; the
    // handler's null arrives here as undefined.
    expect(transform('const size = (n) => "ios" === n.mode ? 10 : 12;')).toBeUndefined();
  });
});
