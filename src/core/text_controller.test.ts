/*
 * Pins down the text controller's contract with its listeners: when they are told, how a selection
 * is normalised, and what remains after disposal.
 */
import { describe, expect, it, vi } from 'vitest';
import { TextController } from './text_controller';

describe('TextController', () => {
  it('tells listeners about changes of text or selection, and nothing about a write that changes nothing', () => {
    const controller = new TextController('ab');
    const listener = vi.fn();
    controller.addListener(listener);
    controller.text = 'ab';
    // The constructor already put the cursor at 2, the end of 'ab', so this write changes nothing.
    controller.selection = { start: 2, end: 2 };
    expect(listener).not.toHaveBeenCalled();
    controller.selectAll();
    controller.text = 'abc';
    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller.selection).toEqual({ start: 3, end: 3 });
  });

  it('keeps a selection inside the text and in order', () => {
    const controller = new TextController('abc');
    // 9 is cut to the length 3 and -4 to 0; the two ends are then swapped into order.
    controller.selection = { start: 9, end: -4 };
    expect(controller.selection).toEqual({ start: 0, end: 3 });
  });

  it('a listener that removes itself while being told does not skip the next one', () => {
    const controller = new TextController();
    const second = vi.fn();
    const remove = controller.addListener(() => remove());
    controller.addListener(second);
    // The first listener leaves during this round; the second must still hear both writes.
    controller.text = 'x';
    controller.text = 'y';
    expect(second).toHaveBeenCalledTimes(2);
  });

  it('after dispose it keeps its value but tells nobody', () => {
    const controller = new TextController('x');
    const listener = vi.fn();
    controller.addListener(listener);
    controller.dispose();
    // Adding a listener after disposal must be as silent as one added before.
    controller.addListener(listener);
    controller.text = 'y';
    expect(controller.text).toBe('y');
    expect(listener).not.toHaveBeenCalled();
  });
});
