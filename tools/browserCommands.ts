import type { CDPSession, Page } from 'playwright';
import type { BrowserCommand } from 'vitest/node';

/** The media features a browser test may emulate; null returns a feature to the browser's own. */
export interface EmulatedMedia {
  readonly reducedMotion?: 'reduce' | 'no-preference' | null;
  readonly colorScheme?: 'light' | 'dark' | null;
}

/** Emulates media features on the test's page, as a user turning on dark mode or reduced motion. */
export const emulateMedia: BrowserCommand<[EmulatedMedia]> = async (context, media) => {
  await context.page.emulateMedia(media);
};

declare module 'vitest/browser' {
  interface BrowserCommands {
    emulateMedia(media: EmulatedMedia): Promise<void>;
    pointer(steps: readonly PointerStep[], kind?: PointerKind): Promise<void>;
    fingers(steps: readonly FingersStep[]): Promise<void>;
  }
}

/** One step of a pointer driven by the browser itself, at a point in the test page's coordinates. */
export interface PointerStep {
  readonly type: 'down' | 'move' | 'up';
  readonly x: number;
  readonly y: number;
}

/** A mouse, or a finger (touch events, implicit capture, the browser's own tap and scroll decisions). */
export type PointerKind = 'mouse' | 'touch';

/**
 * Drives a real pointer through the steps: the browser hit-tests and sends its own pointer, mouse and
 * click events, as for a user.
 */

export const pointer: BrowserCommand<[steps: readonly PointerStep[], kind?: PointerKind]> = async (
  context,
  steps,
  kind = 'mouse',
) => {
  const frame = await context.frame();
  const box = await (await frame.frameElement()).boundingBox();
  if (!box) throw new Error('the test frame is not on the page');
  const width = await frame.evaluate(() => window.innerWidth);
  const scale = box.width / width;
  const at = (step: PointerStep) => ({ x: box.x + step.x * scale, y: box.y + step.y * scale });
  // The page handles input on its own schedule; by its second frame after a step it has seen it.
  const settle = () =>
    frame.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  if (kind === 'mouse') {
    for (const step of steps) {
      const { x, y } = at(step);
      await context.page.mouse.move(x, y);
      if (step.type === 'down') await context.page.mouse.down();
      if (step.type === 'up') await context.page.mouse.up();
      await settle();
    }
    return;
  }
  // One session a page: a finger put down in one call may be lifted in the next.
  const session = touchSession(context.page);
  const kinds = { down: 'touchStart', move: 'touchMove', up: 'touchEnd' } as const;
  for (const step of steps) {
    await (
      await session
    ).send('Input.dispatchTouchEvent', {
      type: kinds[step.type],
      touchPoints: step.type === 'up' ? [] : [at(step)],
    });
    await settle();
  }
};

const touchSessions = new WeakMap<Page, Promise<CDPSession>>();

function touchSession(page: Page): Promise<CDPSession> {
  let session = touchSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    touchSessions.set(page, session);
  }
  return session;
}

/**
 * One step of several fingers on the touch screen: they go down, move or go up, and `points` are
 * where the fingers on the screen are after it, the first finger first (after an 'up', those left).
 */
export interface FingersStep {
  readonly type: 'down' | 'move' | 'up';
  readonly points: readonly { readonly x: number; readonly y: number }[];
}

/** Drives fingers on the touch screen through the steps, as a pinch of a user (test page coordinates). */
export const fingers: BrowserCommand<[steps: readonly FingersStep[]]> = async (context, steps) => {
  const frame = await context.frame();
  const box = await (await frame.frameElement()).boundingBox();
  if (!box) throw new Error('the test frame is not on the page');
  const scale = box.width / (await frame.evaluate(() => window.innerWidth));
  const session = await touchSession(context.page);
  const kinds = { down: 'touchStart', move: 'touchMove', up: 'touchEnd' } as const;
  for (const step of steps) {
    await session.send('Input.dispatchTouchEvent', {
      type: kinds[step.type],
      touchPoints: step.points.map((point, id) => ({
        x: box.x + point.x * scale,
        y: box.y + point.y * scale,
        id,
      })),
    });
    await frame.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  }
};
