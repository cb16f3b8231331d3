import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { dependenciesProvider, type AppDependencies } from './dependencies_provider';

describe('dependenciesProvider', () => {
  it('is an error to read before it is set and to set it twice', () => {
    const store = createStore();
    expect(() => store.get(dependenciesProvider)).toThrow('read before');
    const first = { tag: 'first' } as unknown as AppDependencies;
    store.set(dependenciesProvider, first);
    expect(store.get(dependenciesProvider)).toBe(first);
    expect(() => store.set(dependenciesProvider, { tag: 'second' } as unknown as AppDependencies)).toThrow(/androidCommon.*globalService/);
    expect(store.get(dependenciesProvider)).toBe(first);
  });
});
