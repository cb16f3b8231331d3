/**
 * The benchmark's two reading rules, apart from the browser so they can be checked on their
 * own: which DOM change a user could see, and which network exchanges ran in a row.
 */

/** What `seenChange` needs of a DOM node. */
export interface NodeLike {
  nodeType: number;
  parentElement: NodeLike | null;
}

/**
 * Whether a change to `target` (a mutation record's target) could be seen. A change inside
 * a part of the page that is not drawn (a hidden tab, the hidden map frame) cannot; a change
 * to an element in a drawn parent can, even when the change is what hides the element. The
 * function is also sent into the page as text, so it names nothing outside itself.
 */
export function seenChange<N extends NodeLike>(target: N, shown: (element: N) => boolean): boolean {
  const element = (target.nodeType === 1 /* an element */ ? target : target.parentElement) as N | null;
  if (element === null) return false;
  if (shown(element)) return true;
  const parent = element.parentElement as N | null;
  return parent !== null && shown(parent);
}

/**
 * The last of a frame's changed nodes (in the order they changed) that could be seen, or
 * undefined. The rule is `seenChange`'s, read once per frame for the whole batch: each drawn
 * box is asked at most once, however many of its nodes changed, so the reading costs the
 * page little beside its own frame. Sent into the page as text too.
 */
export function lastSeenChange<N extends NodeLike>(targets: readonly N[], shown: (element: N) => boolean, seen: typeof seenChange): N | undefined {
  const known = new Map<N, boolean>();
  const once = (element: N) => {
    let answer = known.get(element);
    if (answer === undefined) {
      answer = shown(element);
      known.set(element, answer);
    }
    return answer;
  };
  for (let i = targets.length - 1; i >= 0; i--) if (seen(targets[i]!, once)) return targets[i];
  return undefined;
}

export interface Exchange {
  what: string;
  /** epoch ms */
  start: number;
  end: number;
}

/**
 * The round trips that ran in a row on the way to `to`: the longest chain of exchanges inside
 * [from, to], each begun after the one before it ended, that ends at the last exchange ended
 * by `to`, the last answer the screen can have waited for.
 */
export function chainTo(exchanges: readonly Exchange[], from: number, to: number): { count: number; chain: string[] } {
  const links = chainLinks(exchanges, from, to);
  return { count: links.length, chain: links.map((x) => x.what) };
}

/** The exchanges of `chainTo`'s chain, first to last. */
export function chainLinks(exchanges: readonly Exchange[], from: number, to: number): Exchange[] {
  const inside = exchanges.filter((x) => x.start >= from - 1 && x.end <= to + 1).sort((a, b) => a.end - b.end);
  const best: { count: number; prev: number }[] = [];
  inside.forEach((x, i) => {
    let pick = { count: 1, prev: -1 };
    for (let j = 0; j < i; j++) {
      if (inside[j]!.end <= x.start + 1 && best[j]!.count + 1 > pick.count) pick = { count: best[j]!.count + 1, prev: j };
    }
    best.push(pick);
  });
  let at = inside.length - 1;
  const chain: Exchange[] = [];
  while (at >= 0) {
    chain.unshift(inside[at]!);
    at = best[at]!.prev;
  }
  return chain;
}

/**
 * What of a chain an installed build does not wait for, in ms: the page and its files come
 * from the phone's disk and the host bridge is a call inside the process (their whole time),
 * and with no cross-origin page there is no CORS preflight (its own round trip; a
 * preflight's new connection is paid by the request behind it instead). Exchanges are named
 * "<peer> <method> <path>", the bridge's "host ...".
 */
export function notPaidOnPhone(links: readonly Exchange[], roundTripMs: number): number {
  let saved = 0;
  for (const x of links) {
    const took = Math.max(0, x.end - x.start);
    const [peer, method] = x.what.split(' ');
    if (peer === 'app' || peer === 'floor' || peer === 'host') saved += took;
    else if (method === 'OPTIONS') saved += Math.min(took, roundTripMs);
  }
  return saved;
}
