import type { Plugin } from 'vite';

/** A module whose class components a start mostly never uses: Ionic React's one module. */
const IONIC_REACT_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

const BASES = { Component: '__pasbanReactComponent', PureComponent: '__pasbanReactPureComponent' } as const;

/**
 * Lets the bundler drop the class components of a module that the app never renders.
 *
 * Ionic React is one module, and its class components (the tabs, the back button, the icon's
 * wrapper and more) are declared as `class X extends React.Component`. React is CommonJS, so
 * to the bundler that superclass is a property read that may run code, and it keeps every
 * such class, with the custom element it defines, whether or not any screen uses it. Reading
 * the two base classes once, in calls marked pure, makes the declarations free of side
 * effects: the classes the app uses stay exactly as they were, the others go.
 */
export function withPureComponentBases(code: string): string {
  let changed = false;
  const out = code.replace(/\bextends React\.(Component|PureComponent)\b/g, (_match, base: keyof typeof BASES) => {
    changed = true;
    return `extends ${BASES[base]}`;
  });
  if (!changed) return code;
  // Before the classes, so each declaration finds its base; imports are bound before any of it runs.
  const bases = Object.entries(BASES).map(([base, name]) => `const ${name} = /* @__PURE__ */ (() => React.${base})();`);
  return `${bases.join('\n')}\n${out}`;
}

export function pureComponentClasses(): Plugin {
  return {
    name: 'pasban-pure-component-classes',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!IONIC_REACT_MODULE.test(id)) return null;
      const next = withPureComponentBases(code);
      return next === code ? null : { code: next, map: null };
    },
  };
}
