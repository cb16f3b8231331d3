/*
 * Checks the catalogue data of each demo model against the record shape and tree that
 * catalogues.ts promises. One shared suite runs per model over the flat entry list, following
 * parentId from tabs and settings groups down to commands, then comparing SMS templates with
 * parameter lists, alerts and asset paths. A last test covers the unknown model and the copying
 * done by catalogueFor. Many assertions put the title or path beside the checked value, so a
 * failure names the entry at fault.
 */
import { describe, expect, it } from 'vitest';
import { makeAsset } from './assets';
import { CATALOGUE_MODELS, catalogueFor, isTabEntry, type CatalogueEntry } from './catalogues';

const ORDINALS = ['first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'nineth', 'tenth'];
/**
 * The exact key set of a record: a key too many fails the first test just as one too few does.
 */
const KEYS = ['_id', 'id', 'parentId', 'priority', 'title', 'type', 'icon', 'audio', 'video', 'description', 'hasAlert', 'alertTitle', 'agencyPassword', 'agencyPasswordTitle', 'models', 'command', 'smsCommand', 'parametersCount', 'range', 'required', 'parametersTitle', 'valueType'];

const isInt = (v: unknown) => Number.isInteger(v);
const textOrNull = (v: unknown) => v === null || typeof v === 'string';
const childrenOf = (all: CatalogueEntry[], e: CatalogueEntry) => all.filter((c) => c.parentId === e.id);
/**
 * True for ids in 2000..2999 and for direct children of such ids, whichever range the child's own
 * id is in.
 */
const inSettings = (e: CatalogueEntry) => (e.id >= 2000 && e.id < 3000) || (e.parentId !== null && e.parentId >= 2000 && e.parentId < 3000);

describe.each(CATALOGUE_MODELS)('the %s catalogue', (model) => {
  const all = catalogueFor(model)!;

  it('reads as the app reads catalogue records', () => {
    for (const e of all) {
      // Both sides are sorted, since key order in a record carries no meaning here.
      expect(Object.keys(e).sort()).toEqual([...KEYS].sort());
      expect([e.title, typeof e._id, isInt(e.id), isInt(e.priority), typeof e.type, typeof e.agencyPassword, typeof e.agencyPasswordTitle]).toEqual([e.title, 'string', true, true, 'string', 'string', 'string']);
      expect(e.models.every((m) => typeof m === 'string')).toBe(true);
      for (const key of ['icon', 'audio', 'video', 'description', 'alertTitle', 'command', 'smsCommand'] as const) expect(textOrNull(e[key])).toBe(true);
    }
    expect(new Set(all.map((e) => e._id)).size).toBe(all.length);
    expect(new Set(all.map((e) => e.id)).size).toBe(all.length);
  });

  it('is one tree: every parent exists, every button and settings item has commands', () => {
    const ids = new Set(all.map((e) => e.id));
    // A null parentId marks a root, so tabs and settings groups are skipped.
    for (const e of all) if (e.parentId !== null) expect(ids.has(e.parentId)).toBe(true);
    const tabs = all.filter(isTabEntry);
    expect(tabs.map((t) => t.title)).toEqual(['ریموت', 'نقشه', 'گزارش']);
    // Buttons are reached through the first tab, settings items by their type; each needs at least
    // one child.
    const nodes = [...childrenOf(all, tabs[0]!), ...all.filter((e) => e.type === 'item')];
    expect(nodes.length).toBeGreaterThan(3);
    for (const n of nodes) expect([n.title, childrenOf(all, n).length > 0]).toEqual([n.title, true]);
  });

  it('has settings groups, one of them locked by an agency password', () => {
    const groups = all.filter((e) => inSettings(e) && e.type.toLowerCase() === 'subgroup');
    expect(groups.length).toBeGreaterThanOrEqual(2);
    // Trimming matters: a password of blanks counts as no lock.
    expect(groups.some((g) => g.agencyPassword.trim() !== '')).toBe(true);
  });

  it('gives each command a template whose placeholders match its parameters', () => {
    const commands = all.filter((e) => e.smsCommand !== null);
    expect(commands.some((c) => c.parametersCount > 0)).toBe(true);
    for (const c of commands) {
      const sms = c.smsCommand!;
      expect(sms.startsWith('{param.password}')).toBe(true);
      // Matches placeholders that start with a dollar sign, so the leading {param.password} is not
      // counted as a parameter.
      const used = [...sms.matchAll(/\$\{param\.([a-z]+)\}/g)].map((m) => m[1]);
      // Order counts as well as number: a command with parametersCount 2 must use first and then
      // second, once each.
      expect([c.title, used]).toEqual([c.title, ORDINALS.slice(0, c.parametersCount)]);
      const lists = [c.range, c.required, c.parametersTitle, c.valueType];
      // Without parameters all four lists are null, not empty arrays.
      if (c.parametersCount === 0) expect(lists).toEqual([null, null, null, null]);
      else {
        for (const list of lists) expect(list).toHaveLength(c.parametersCount);
        for (const r of c.range!) expect(r.every((b) => b === null || isInt(b))).toBe(true);
        expect(c.required!.every((r) => typeof r === 'boolean')).toBe(true);
        expect(c.valueType!.every((v) => v === 'text' || v === 'number')).toBe(true);
      }
    }
  });

  it('has an alert that the item dialog can show (an entry with several commands)', () => {
    const alerts = all.filter((e) => e.hasAlert);
    expect(alerts.length).toBeGreaterThan(0);
    for (const a of alerts) {
      // Null and blank texts both end up falsy here, so either one fails.
      expect([a.alertTitle?.trim(), a.audio?.trim()].every((v) => v)).toBe(true);
      expect(childrenOf(all, a).length).toBeGreaterThan(1);
    }
  });

  it('names only pictures and sounds the web sites can serve', () => {
    const paths = all.flatMap((e) => [e.icon, e.audio]).filter((p): p is string => p !== null);
    // Requires both picture formats to occur, so the loop below exercises makeAsset with each.
    expect(paths.some((p) => p.endsWith('.svg')) && paths.some((p) => p.endsWith('.png'))).toBe(true);
    for (const p of paths) expect([p, makeAsset(p) !== undefined]).toEqual([p, true]);
  });
});

it('an unknown model has no catalogue, and callers get copies', () => {
  expect(catalogueFor('999zz')).toBeUndefined();
  // Had the stored entry itself been handed out, the next call would read the changed title.
  catalogueFor('608cs')![0]!.title = 'changed';
  expect(catalogueFor('608cs')![0]!.title).toBe('ریموت');
});
