/*
 * Checks the fault table and the reader of fault bodies on their own, with no simulator running.
 * The first test layers faults on one peer and takes them away again; the two tables feed
 * `parseFault` bodies it accepts and bodies it refuses.
 */
import { describe, expect, it } from 'vitest';
import { BadInput, FaultTable, parseFault } from './faults';

describe('fault switches', () => {
  it('the longest matching path wins, and the whole-peer fault covers the rest', () => {
    const table = new FaultTable();
    table.set('api', { kind: 'slow', ms: 10 });
    table.set('api', { kind: 'status', status: 503 }, '/api/command');
    table.set('api', { kind: 'hang' }, '/api/command/user');
    expect(table.forPath('api', '/api/command/user/608cs')?.kind).toBe('hang');
    // Both "" and "/api/command" match here, and 12 characters beat 0; "/api/command/user" does
    // not match at all.
    expect(table.forPath('api', '/api/command/send')?.kind).toBe('status');
    expect(table.forPath('api', '/api/cars')?.kind).toBe('slow');
    expect(table.forPath('web', '/')).toBeUndefined();

    table.set('api', null, '/api/command/user');
    expect(table.forPath('api', '/api/command/user/608cs')?.kind).toBe('status');
    // Clearing without a path drops everything the peer has, including the fault set separately
    // for "/api/command".
    table.set('api', null);
    expect(table.forPath('api', '/api/command/send')).toBeUndefined();
  });

  it.each([
    { input: { kind: 'none' }, result: null },
    { input: { kind: 'status', status: 502, body: 'x', path: '/appver.txt' }, result: { kind: 'status', status: 502, body: 'x', path: '/appver.txt' } },
  ])('reads $input', ({ input, result }) => {
    expect(parseFault(input)).toEqual(result);
  });

  it.each([
    { name: 'no kind', input: {} },
    { name: 'an unknown kind', input: { kind: 'off' } },
    { name: 'a fractional delay', input: { kind: 'slow', ms: 1.5 } },
    { name: 'a status below 200', input: { kind: 'status', status: 99 } },
    { name: 'a relative path', input: { kind: 'down', path: 'api' } },
    { name: 'an array', input: [] },
  ])('refuses $name', ({ input }) => {
    expect(() => parseFault(input)).toThrow(BadInput);
  });
});
