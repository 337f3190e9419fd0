import { useLayoutEffect, type RefObject } from 'react';

let labels = 0;

const shown = (node: Node, root: HTMLElement) => {
  for (let element = node.parentElement; element && element !== root; element = element.parentElement) {
    if (element.hidden || element.getAttribute('aria-hidden') === 'true') return false;
  }
  return true;
};

/** The element holding the first visible text below `root`, if any. */
function firstTextHolder(root: HTMLElement): HTMLElement | null {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT, {
    acceptNode: (node) =>
      node.textContent?.trim() && shown(node, root) ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP,
  });
  return walker.nextNode()?.parentElement ?? null;
}

function label(root: HTMLElement): void {
  const holder = firstTextHolder(root);
  if (!holder) {
    root.removeAttribute('aria-labelledby');
    return;
  }
  if (!holder.id) holder.id = `sheet-label-${++labels}`;
  if (root.getAttribute('aria-labelledby') !== holder.id) root.setAttribute('aria-labelledby', holder.id);
}

/**
 * While `enabled`, names the element of `ref` by its first visible text (`aria-labelledby`), and follows
 * its content as it changes, so a sheet without a title is never a nameless dialog.
 */
export function useFirstTextLabel(ref: RefObject<HTMLElement | null>, enabled: boolean): void {
  useLayoutEffect(() => {
    const root = ref.current;
    if (!enabled || !root) return;
    label(root);
    const observer = new MutationObserver(() => label(root));
    observer.observe(root, { childList: true, subtree: true, characterData: true });
    return () => {
      observer.disconnect();
      root.removeAttribute('aria-labelledby');
    };
  }, [ref, enabled]);
}
