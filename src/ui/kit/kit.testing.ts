import { cssColor, type Color } from '../theme/color';
import { commands } from 'vitest/browser';
import type { PointerKind, PointerStep } from '../../../tools/browserCommands';

/** A point relative to an element's top left corner, in page coordinates. */
export function pointIn(element: Element, x: number, y: number): { x: number; y: number } {
  const box = element.getBoundingClientRect();
  return { x: box.left + x, y: box.top + y };
}

export function centreOf(element: Element): { x: number; y: number } {
  const box = element.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** A real tap of the browser's pointer at a point of the page. */
export function tapAt(point: { x: number; y: number }, kind: PointerKind = 'mouse'): Promise<void> {
  return commands.pointer(
    [
      { type: 'down', ...point },
      { type: 'up', ...point },
    ],
    kind,
  );
}

/** A press at `from` that slides through `path` and goes up at its last point. */
export function slide(
  from: { x: number; y: number },
  path: readonly { x: number; y: number }[],
  kind: PointerKind = 'mouse',
): Promise<void> {
  const steps: PointerStep[] = [
    { type: 'down', ...from },
    ...path.map((p) => ({ type: 'move' as const, ...p })),
  ];
  steps.push({ type: 'up', ...(path.at(-1) ?? from) });
  return commands.pointer(steps, kind);
}

/** The x scale of an element's transform as the browser computes it now. */
export function scaleOf(element: Element): number {
  const transform = getComputedStyle(element).transform;
  return transform === 'none' ? 1 : new DOMMatrix(transform).a;
}

/** The running CSS transitions of an element, by the property they change. */
export function transitionsOf(element: Element): Map<string, CSSTransition> {
  const found = new Map<string, CSSTransition>();
  for (const animation of element.getAnimations()) {
    if (animation instanceof CSSTransition) found.set(animation.transitionProperty, animation);
  }
  return found;
}

/** A palette colour as the browser writes a computed colour. */
export function computedColor(color: Color): string {
  const probe = document.body.appendChild(document.createElement('span'));
  probe.style.color = cssColor(color);
  const text = getComputedStyle(probe).color;
  probe.remove();
  return text;
}

/** Jumps every running animation of the page to its end, so a test reads the end state at once. */
export function finishAnimations(): void {
  for (const animation of document.getAnimations()) animation.finish();
}

/**
 * An element's name as assistive technology hears it, for the plain controls of this app: its label,
 * else its text without the parts hidden from assistive technology.
 */
export function spokenName(element: Element): string {
  const label = element.getAttribute('aria-label');
  if (label !== null) return label;
  return [...element.childNodes]
    .map((node) => {
      if (node instanceof Element) return node.getAttribute('aria-hidden') === 'true' ? '' : spokenName(node);
      return node.textContent ?? '';
    })
    .join('');
}
