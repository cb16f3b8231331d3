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
      expect(out.indexOf(base)).toBeGreaterThanOrEqual(0);
      expect(out.indexOf(base)).toBeLessThan(firstClass);
    }
  });

  it('the rewritten module still makes the same classes', () => {
    class Component {}
    class PureComponent {}
    const React = { Component, PureComponent };
    const body = withPureComponentBases(source.split('\n').slice(1).join('\n').replace('class Other extends Base {}', ''));
    const made = new Function('React', `${body}\nreturn [IonTabs, IonIconContainer];`)(React) as [new () => object, new () => object];
    expect(new made[0]()).toBeInstanceOf(Component);
    expect(new made[1]()).toBeInstanceOf(PureComponent);
  });

  it('returns a module without class components unchanged', () => {
    expect(withPureComponentBases('export const a = 1;')).toBe('export const a = 1;');
  });
});
