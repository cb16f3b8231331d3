/*
 * Covers two decisions of the command sender module: whether a long press sends a command at once
 * or opens the item dialog, and whether an entry's alert can be switched. Both are plain functions
 * over catalogue entries, so the tests need only built entries and mocked callbacks.
 */
import { describe, expect, it, vi } from 'vitest';
import { CommandDTO, type CommandFields } from '../../android_common/models/command_dto';
import { hasAlert, runButton } from './command_sender';

/**
 * The number also gives the _id, so entry(10101, 101) is 'c10101' under button 101. The extra
 * fields come last and can replace any default, such as the type.
 */
function entry(id: number, parentId: number | undefined, extra: Partial<CommandFields> = {}): CommandDTO {
  return new CommandDTO({ _id: `c${id}`, id, parentId, priority: id, title: `دستور ${id}`, type: 'command', hasAlert: false, agencyPassword: '', agencyPasswordTitle: '', models: [], ...extra });
}

const button = entry(101, 1, { type: 'button' });

describe('a long press on a panel button', () => {
  // sends holds the _id expected at the sender; undefined means that the dialog must open instead.
  const cases: { name: string; children: CommandDTO[]; sends: string | undefined }[] = [
    { name: 'one command with parametersCount 0 is sent at once', children: [entry(10101, 101, { parametersCount: 0 })], sends: 'c10101' },
    { name: 'one command with parametersCount absent is sent at once', children: [entry(10101, 101)], sends: 'c10101' },
    { name: 'one command with a parameter opens the dialog', children: [entry(10101, 101, { parametersCount: 1 })], sends: undefined },
    { name: 'two commands open the dialog', children: [entry(10101, 101), entry(10102, 101)], sends: undefined },
    { name: 'no commands open the (empty) dialog', children: [], sends: undefined },
  ];

  it.each(cases)('$name', async ({ children, sends }) => {
    // a command of another button must not count as this button's
    const catalogue = [button, entry(102, 1, { type: 'button' }), entry(10201, 102), ...children];
    const sender = { sendCommand: vi.fn(async () => undefined) };
    const openItemDialog = vi.fn();

    // runButton returns undefined when it opens the dialog and the sender's promise otherwise;
    // await accepts either.
    await runButton(catalogue, button, sender, openItemDialog);

    if (sends === undefined) {
      expect(sender.sendCommand).not.toHaveBeenCalled();
      // The dialog gets the button's own children, even an empty list, and never the command of
      // button 102.
      expect(openItemDialog).toHaveBeenCalledWith(children, button);
    } else {
      // Only the id is passed, with no parameter list, since this path is for commands that take
      // none.
      expect(sender.sendCommand).toHaveBeenCalledWith(sends);
      expect(openItemDialog).not.toHaveBeenCalled();
    }
  });
});

describe('hasAlert', () => {
  // The first row meets every condition and each later one drops a single condition. A sound that
  // is absent counts the same as an empty one.
  it.each([
    { name: 'flag, sound and text', fields: { hasAlert: true, audio: '/s/door.wav', alertTitle: 'هشدار: درب باز شد' }, shown: true },
    { name: 'empty alert text', fields: { hasAlert: true, audio: '/s/door.wav', alertTitle: '' }, shown: false },
    { name: 'no sound', fields: { hasAlert: true, alertTitle: 'هشدار' }, shown: false },
    { name: 'flag off', fields: { hasAlert: false, audio: '/s/door.wav', alertTitle: 'هشدار' }, shown: false },
  ])('$name: $shown', ({ fields, shown }) => {
    expect(hasAlert(entry(106, 1, fields))).toBe(shown);
  });
});
