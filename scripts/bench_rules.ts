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
  const chain: string[] = [];
  while (at >= 0) {
    chain.unshift(inside[at]!.what);
    at = best[at]!.prev;
  }
  return { count: chain.length, chain };
}
