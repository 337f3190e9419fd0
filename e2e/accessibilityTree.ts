import type { Page } from '@playwright/test';

/**
 * How many nodes of a role and name the browser's own accessibility tree holds now: what assistive
 * technology meets, with inert and hidden parts left out (Playwright's role queries count those).
 */
export async function accessibleNodeCount(page: Page, role: string, name: string): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    return nodes.filter((node) => !node.ignored && node.role?.value === role && node.name?.value === name)
      .length;
  } finally {
    await session.detach();
  }
}
