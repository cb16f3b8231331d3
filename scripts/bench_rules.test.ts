/*
 * Checks the benchmark's reading rules on plain data, with no browser. Fake nodes carry a `drawn`
 * flag that the tests pass as the shown test, and they link only upwards through `parentElement`,
 * the one direction the rules walk. Exchanges are bare start and end times in ms, from which a
 * chain is found and its savings are summed.
 */
import { describe, expect, it } from 'vitest';
import { chainTo, lastSeenChange, notPaidOnPhone, seenChange, type Exchange, type NodeLike } from './bench_rules';

interface FakeNode extends NodeLike {
  name: string;
  drawn: boolean;
  parentElement: FakeNode | null;
}

const element = (name: string, drawn: boolean, parent: FakeNode | null): FakeNode => ({ name, nodeType: 1, drawn, parentElement: parent });
/**
 * The `drawn` of a text is never read: `seenChange` starts from the parent element of any node
 * that is not an element.
 */
const text = (parent: FakeNode | null): FakeNode => ({ name: 'text', nodeType: 3, drawn: false, parentElement: parent });

describe('a change a user could see', () => {
  const home = element('home', true, null);
  const shownTab = element('remote tab', true, home);
  const hiddenTab = element('settings tab', false, home);
  // Neither this row nor its parent is drawn. The rule looks just one level up, so the drawn
  // `home` above them does not make a change here seen.
  const inHiddenTab = element('row', false, hiddenTab);
  const mapFrame = element('map frame', false, element('map tab', false, home));

  it.each([
    { what: 'an attribute of a drawn element', target: shownTab, seen: true },
    { what: 'a text in a drawn element', target: text(shownTab), seen: true },
    { what: 'a tab being hidden (its parent is drawn)', target: hiddenTab, seen: true },
    { what: 'a text deep in a hidden tab', target: text(inHiddenTab), seen: false },
    { what: 'an element deep in a hidden tab', target: inHiddenTab, seen: false },
    { what: 'the hidden map frame', target: mapFrame, seen: false },
    { what: 'a detached text', target: text(null), seen: false },
  ])('$what: $seen', ({ target, seen }) => {
    expect(seenChange(target, (e) => e.drawn)).toBe(seen);
  });
});

describe("a frame's batch of changes", () => {
  const home = element('home', true, null);
  const shownTab = element('remote tab', true, home);
  const hiddenTab = element('settings tab', false, home);
  const rows = [element('row 1', false, hiddenTab), element('row 2', false, hiddenTab)];

  it.each([
    { what: 'the last seen one wins over an earlier one', targets: [text(shownTab), shownTab, text(rows[0]!)], last: 'remote tab' },
    { what: 'nothing seen in a hidden tab', targets: [text(rows[0]!), rows[1]!, text(rows[1]!)], last: undefined },
    { what: 'an empty frame', targets: [], last: undefined },
  ])('$what', ({ targets, last }) => {
    // The scan runs from the end: the text in row 1 is rejected, then the remote tab is accepted
    // and the text before it is not reached.
    expect(lastSeenChange(targets, (e) => e.drawn, seenChange)?.name).toBe(last);
  });

  it('asks each drawn box once, however many of its nodes changed', () => {
    const asked: string[] = [];
    const many = Array.from({ length: 50 }, () => text(rows[0]!));
    const last = lastSeenChange([...many, ...rows, text(rows[1]!)], (e) => (asked.push(e.name), e.drawn), seenChange);
    expect(last).toBeUndefined();
    // Sorted because the scan from the end asks row 2 first. 53 nodes cost three questions: the
    // hidden tab's answer is shared by both rows, and `home` is too far up to be asked.
    expect(asked.sort()).toEqual(['row 1', 'row 2', 'settings tab']);
  });
});

describe('the round trips in a row', () => {
  const x = (what: string, start: number, end: number): Exchange => ({ what, start, end });

  it('ends at the last answer before the change, with the probe in front of its round', () => {
    const exchanges = [
      x('page', 0, 300),
      x('probe', 310, 460),
      x('catalogue', 470, 620), // sent after the probe answered
      x('version', 310, 470), // beside the probe
      // a longer chain that ends later, after the screen's last change
      x('map frame', 630, 780),
      x('map tile', 790, 940),
    ];
    // Both map exchanges end after 625, so the chain ends at the catalogue. The version also ended
    // in time for it (470), but a later candidate must give a strictly longer chain to win, so the
    // probe stays.
    expect(chainTo(exchanges, 0, 625)).toEqual({ count: 3, chain: ['page', 'probe', 'catalogue'] });
  });

  it('leaves out what began before the start and what was still running', () => {
    const exchanges = [x('before', -200, 50), x('tap answer', 100, 250), x('still running', 200, 900)];
    expect(chainTo(exchanges, 100, 600)).toEqual({ count: 1, chain: ['tap answer'] });
    // Starting at 300 drops the tap answer too, and with nothing inside the chain is empty.
    expect(chainTo(exchanges, 300, 600)).toEqual({ count: 0, chain: [] });
  });
});

describe('what an installed build does not wait for', () => {
  const x = (what: string, start: number, end: number): Exchange => ({ what, start, end });

  it.each([
    { what: 'the page and its files, whole', link: x('app GET /assets/index.js', 0, 300), saved: 300 },
    { what: "the floor's page, whole", link: x('floor GET /', 0, 300), saved: 300 },
    { what: 'a host bridge call, whole', link: x('host keepAwake', 0, 150), saved: 150 },
    { what: 'the host bridge handshake, whole', link: x('host bridge handshake', 0, 300), saved: 300 },
    { what: "a preflight: its own round trip, not its connection's", link: x('api OPTIONS /api/cars', 0, 300), saved: 150 },
    { what: 'a quick preflight: what it took', link: x('api OPTIONS /api/cars', 0, 100), saved: 100 },
    { what: 'a request to a server: nothing', link: x('api GET /api/cars', 0, 300), saved: 0 },
    { what: 'the live socket: nothing', link: x('live GET /socket.io/', 0, 300), saved: 0 },
  ])('$what', ({ link, saved }) => {
    // With a 150 ms round trip, the 300 ms preflight saves 150 and the 100 ms one saves its whole
    // 100.
    expect(notPaidOnPhone([link], 150)).toBe(saved);
  });
});
