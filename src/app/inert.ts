/**
 * Marks parts of the page inert (out of reach of focus, taps and screen readers) on behalf of
 * several owners at once: the side menu and the full-screen panels can each cover the same parts,
 * and a part comes back only when no owner covers it any more.
 */
const owners = new WeakMap<Element, Set<string>>();

export function cover(elements: readonly Element[], owner: string, covered: boolean): void {
  for (const element of elements) {
    let set = owners.get(element);
    if (!set) {
      set = new Set();
      owners.set(element, set);
    }
    if (covered) set.add(owner);
    else set.delete(owner);
    element.toggleAttribute('inert', set.size > 0);
  }
}
