import { userEvent } from 'vitest/browser';
import { describe, expect, it } from 'vitest';
import { browserClipboard } from './clipboard.browser';

describe('browserClipboard', () => {
  it('puts the text on the system clipboard', async () => {
    const input = document.createElement('input');
    document.body.append(input);
    // The page must have focus to write, as it has when a user taps a copy button.
    await userEvent.click(input);
    await browserClipboard.writeText('https://orlix.ru/r/abc «ключ»');
    await userEvent.keyboard('{Control>}v{/Control}');
    expect(input.value).toBe('https://orlix.ru/r/abc «ключ»');
    input.remove();
  });
});
