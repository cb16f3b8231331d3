/*
 * Checks the rewrite that gives React class components a base class read in a pure call. The same
 * small source text is used twice: once to inspect the rewritten text, and once to write it to a
 * temporary folder and import it as a real module. The second check catches output that looks
 * right but fails when it runs. The last test covers input with nothing to rewrite.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { withPureComponentBases } from './pure_component_classes';

describe('withPureComponentBases', () => {
  const source = [
    "import React from 'react';",
    'class IonTabs extends React.Component { render() { return null; } }',
    'class IonIconContainer extends React.PureComponent {}',
    'class Other extends Base {}',
  ].join('\n');

  it('gives each class component a base read once in a pure call, ahead of the classes, and leaves other classes alone', () => {
    const out = withPureComponentBases(source);
    expect(out).not.toMatch(/extends React\./);
    expect(out).toContain('class IonTabs extends __pasbanReactComponent {');
    expect(out).toContain('class IonIconContainer extends __pasbanReactPureComponent {');
    expect(out).toContain('class Other extends Base {}');
    const firstClass = out.indexOf('class ');
    for (const base of ['const __pasbanReactComponent = /* @__PURE__ */ (() => React.Component)();', 'const __pasbanReactPureComponent = /* @__PURE__ */ (() => React.PureComponent)();']) {
      // `indexOf` gives -1 for missing text, which would pass the "before the first class" check
      // below, so presence is checked first.
      expect(out.indexOf(base)).toBeGreaterThanOrEqual(0);
      expect(out.indexOf(base)).toBeLessThan(firstClass);
    }
  });

  it('the rewritten module still loads, with each class on its base', async () => {
    // A real module, so the import is bound before the prepended reads run, as in the bundle.
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pasban-pure-classes-'));
    try {
      writeFileSync(path.join(dir, 'react.mjs'), 'export default { Component: class Component {}, PureComponent: class PureComponent {} };');
      // 'react' becomes a local stub because the temporary folder has no packages to resolve it
      // from. `Other` is removed because `Base` is defined nowhere, and evaluating that class
      // would throw while the module loads.
      const body = withPureComponentBases(source.replace("'react'", "'./react.mjs'").replace('class Other extends Base {}', ''));
      writeFileSync(path.join(dir, 'ionic.mjs'), `${body}\nexport { IonTabs, IonIconContainer };`);
      const made = (await import(pathToFileURL(path.join(dir, 'ionic.mjs')).href)) as Record<'IonTabs' | 'IonIconContainer', new () => object>;
      // The prototype of a derived class's constructor is its superclass, so this names the base
      // each class really got.
      const base = (cls: new () => object) => (Object.getPrototypeOf(cls) as { name: string }).name;
      expect(base(made.IonTabs)).toBe('Component');
      expect(base(made.IonIconContainer)).toBe('PureComponent');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('returns a module without class components unchanged', () => {
    expect(withPureComponentBases('export const a = 1;')).toBe('export const a = 1;');
  });
});
