// Containers the focus comes back to: a group remembers the child last focused in it, and an arrow key that enters
// the group from outside lands on its chosen child (the playing channel, the open tab) if it has one in the DOM,
// else on that remembered child, else where the spatial search pointed.

const GROUP = 'data-focus-group';
const CHOSEN = 'data-focus-chosen';

/** The children screens mark as chosen: the selected tile or tab (`aria-pressed="true"`). */
export const PRESSED = '[aria-pressed="true"]';

const remembered = new WeakMap<Element, HTMLElement>();

/** Attributes for a group container; `chosen` is a selector for the child to enter through. */
export function focusGroup(opts: { chosen?: string } = {}): Record<string, string> {
  return opts.chosen ? { [GROUP]: '', [CHOSEN]: opts.chosen } : { [GROUP]: '' };
}

function parentGroup(el: Element): Element | null {
  return el.parentElement?.closest(`[${GROUP}]`) ?? null;
}

/** Every group around `el` remembers it. */
export function rememberInGroups(el: HTMLElement): void {
  for (let g = el.closest(`[${GROUP}]`); g; g = parentGroup(g)) remembered.set(g, el);
}

/**
 * Where a move from `from` that would land on `next` lands: the groups around `next` that `from` is outside of are
 * entered, outermost first, each through its chosen child or the child it remembers. `usable` says whether an
 * element may take the focus.
 */
export function enterGroups(from: Element, next: HTMLElement, usable: (el: HTMLElement) => boolean): HTMLElement {
  const entered: Element[] = [];
  for (let g = next.closest(`[${GROUP}]`); g && !g.contains(from); g = parentGroup(g)) entered.unshift(g);
  for (const g of entered) {
    const selector = g.getAttribute(CHOSEN);
    const chosen = selector ? g.querySelector<HTMLElement>(selector) : null;
    if (chosen && usable(chosen)) return chosen;
    const last = remembered.get(g);
    if (last?.isConnected && g.contains(last) && usable(last)) return last;
  }
  return next;
}
