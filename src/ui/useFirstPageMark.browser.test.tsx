/*
 * Checks in a real page when the first-page mark appears and that it appears once. The tests read
 * the browser's own performance timeline, which outlives each view and is therefore cleared before
 * every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { frames, renderUi } from './ui.testing';
import { firstPageMark, useFirstPageMark } from './useFirstPageMark';

function Page({ shown }: { readonly shown: boolean }) {
  useFirstPageMark(shown);
  return shown ? <h1>Вход</h1> : null;
}

const marks = () => performance.getEntriesByName(firstPageMark, 'mark');

/** A mark, when one is set, comes one frame and one task after the commit. */
const settle = () => frames(3);

// A mark left by an earlier test would make the hook return early and set none.
beforeEach(() => performance.clearMarks(firstPageMark));

describe('the first-page mark', () => {
  it('waits while no page shows, then marks once the page is painted', async () => {
    const view = await renderUi(<Page shown={false} />);
    await settle();
    expect(marks()).toHaveLength(0);

    await view.rerender(<Page shown />);
    const committedAt = performance.now();
    expect(marks(), 'not in the commit itself').toHaveLength(0);
    await expect.poll(() => marks().length).toBe(1);
    expect(marks()[0]!.startTime).toBeGreaterThan(committedAt);
    await view.unmount();
  });

  it('is set once per page load, however often a page shows again', async () => {
    const view = await renderUi(<Page shown />);
    await expect.poll(() => marks().length).toBe(1);
    const first = marks()[0]!.startTime;

    await view.rerender(<Page shown={false} />);
    await view.rerender(<Page shown />);
    // A separate root shares no component state with the first, so only the mark on the timeline
    // can hold it back.
    const second = await renderUi(<Page shown />);
    // Gives a second mark the time to appear before its absence is checked.
    await settle();
    expect(marks().map((mark) => mark.startTime)).toEqual([first]);
    await second.unmount();
    await view.unmount();
  });
});
