/*
 * Drives a focus node with a fake entry to pin how requests, attaching, losing focus and detaching
 * combine. `requestFocus` itself does not change `hasFocus`; the entry's report through
 * `focusChanged` does, and the fake sends that report synchronously, so results can be checked
 * straight away.
 */
import { describe, expect, it, vi } from 'vitest';
import { FocusNode, type FocusTarget } from './focus_node';

/** Behaves like an input: focusing it reports back to the node, as the entry's focus handler does. */
function fakeInput(node: FocusNode): FocusTarget & { focusCalls: number } {
  const input = {
    focusCalls: 0,
    focus: () => {
      input.focusCalls++;
      node.focusChanged(true);
    },
    blur: () => node.focusChanged(false),
    selectAll: vi.fn(),
  };
  return input;
}

describe('FocusNode', () => {
  it('a focus asked for before the entry is mounted arrives when it attaches', () => {
    const node = new FocusNode();
    node.requestFocus();
    expect(node.hasFocus).toBe(false);
    const input = fakeInput(node);
    // The earlier request was kept as pending, and `attach` spends it by calling `focus` once.
    node.attach(input);
    expect(node.hasFocus).toBe(true);
    expect(input.focusCalls).toBe(1);
  });

  it('listeners hear real changes only; asking again for a held focus does nothing', () => {
    const node = new FocusNode();
    const input = fakeInput(node);
    node.attach(input);
    const listener = vi.fn();
    node.addListener(listener);
    node.requestFocus();
    node.requestFocus();
    node.unfocus();
    node.unfocus();
    expect(input.focusCalls).toBe(1);
    // One call for the gain and one for the loss; the repeated request and `unfocus` change
    // nothing.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('unfocus cancels a pending request', () => {
    const node = new FocusNode();
    node.requestFocus();
    node.unfocus();
    node.attach(fakeInput(node));
    expect(node.hasFocus).toBe(false);
  });

  it('a focused entry that goes away takes the focus with it; a stale detach is ignored', () => {
    const node = new FocusNode();
    const detachFirst = node.attach(fakeInput(node));
    const second = fakeInput(node);
    const detachSecond = node.attach(second);
    // The node now points to the second entry, so this detach must leave it attached.
    detachFirst();
    node.requestFocus();
    expect(second.focusCalls).toBe(1);
    detachSecond();
    expect(node.hasFocus).toBe(false);
  });

  it('selectAll goes to the attached entry', () => {
    const node = new FocusNode();
    node.selectAll();
    const input = fakeInput(node);
    node.attach(input);
    node.selectAll();
    // Unlike a focus request, the call made before attaching is not remembered.
    expect(input.selectAll).toHaveBeenCalledTimes(1);
  });
});
