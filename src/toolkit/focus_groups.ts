// Containers the focus comes back to: a group remembers the child last focused in it, and an arrow key that enters
// the group from outside lands on its chosen child (the playing channel, the open tab) if it has one in the DOM,
// else on that remembered child, else on its entry child if it names one, else where the spatial search pointed.
// A chosen or entry child may itself be a group, entered by its own rules (a page entered through its keyboard,
// and the keyboard at the key last used).

const GROUP = 'data-focus-group';
const CHOSEN = 'data-focus-chosen';
const ENTRY = 'data-focus-entry';

/** The children screens mark as chosen: the selected tile or tab (`aria-pressed="true"`). */
export const PRESSED = '[aria-pressed="true"]';

const MARK = 'data-focus-way-in';
/** Selects the part a screen marks with `wayIn()`: a group whose `chosen` it is enters there. */
export const WAY_IN = `[${MARK}]`;

/** Attributes for the part of a screen an arrow from outside it enters through (the search page's keyboard). */
export function wayIn(): Record<string, string> {
  return { [MARK]: '' };
}

const remembered = new WeakMap<Element, HTMLElement>();

/**
 * Attributes for a group container. `chosen`: a selector for the child to enter through, always; `entry`: one for
 * the child to enter through when the group has nothing chosen and remembers nothing yet.
 */
export function focusGroup(opts: { chosen?: string; entry?: string } = {}): Record<string, string> {
  const attrs: Record<string, string> = { [GROUP]: '' };
  if (opts.chosen) attrs[CHOSEN] = opts.chosen;
  if (opts.entry) attrs[ENTRY] = opts.entry;
  return attrs;
}

function parentGroup(el: Element): Element | null {
  return el.parentElement?.closest(`[${GROUP}]`) ?? null;
}

/** Every group around `el` remembers it. */
export function rememberInGroups(el: HTMLElement): void {
  for (let g = el.closest(`[${GROUP}]`); g; g = parentGroup(g)) remembered.set(g, el);
}

/** Where an arrow entering group `g` lands by the group's own rules; null when they name nothing usable. */
function entryOf(g: Element, usable: (el: HTMLElement) => boolean): HTMLElement | null {
  const through = (attr: string): HTMLElement | null => {
    const selector = g.getAttribute(attr);
    const el = selector ? g.querySelector<HTMLElement>(selector) : null;
    if (!el) return null;
    if (el.hasAttribute(GROUP)) return entryOf(el, usable);
    return usable(el) ? el : null;
  };
  const chosen = through(CHOSEN);
  if (chosen) return chosen;
  const last = remembered.get(g);
  if (last?.isConnected && g.contains(last) && usable(last)) return last;
  return through(ENTRY);
}

/**
 * Where a move from `from` that would land on `next` lands: the groups around `next` that `from` is outside of are
 * entered, outermost first, each by its rules (chosen child, remembered child, entry child). `usable` says whether
 * an element may take the focus.
 */
export function enterGroups(from: Element, next: HTMLElement, usable: (el: HTMLElement) => boolean): HTMLElement {
  const entered: Element[] = [];
  for (let g = next.closest(`[${GROUP}]`); g && !g.contains(from); g = parentGroup(g)) entered.unshift(g);
  for (const g of entered) {
    const at = entryOf(g, usable);
    if (at) return at;
  }
  return next;
}
