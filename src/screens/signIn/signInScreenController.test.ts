/*
 * Checks what the key-link sign-in receives from a clipboard paste, and that opening a web address
 * neither waits nor lets a failure escape. The paste cases use a controller that only records its
 * calls, so comparing the whole `calls` list also proves that no other action was called.
 */
import { describe, expect, it } from 'vitest';
import { ClipboardUnavailable } from '../../services/clipboard';
import { MemoryClipboard } from '../../services/clipboard.memory';
import { openWithoutWaiting, pasteKeyLink } from './signInScreenController';
import { ScriptedSignInController } from './scriptedSignInController';

describe('pasteKeyLink', () => {
  // The words before the link and the two spaces after it must arrive untouched, since
  // `pasteKeyLink` neither trims nor searches the text.
  const link = 'Ваш ключ: https://orlix.ru/sub/abc_def_ghi_jkl_mno_pqr  ';
  it.each<[string, () => MemoryClipboard, string | null]>([
    ['hands the clipboard text on as it is', () => new MemoryClipboard(link), link],
    ['an empty clipboard holds no text', () => new MemoryClipboard(''), null],
    [
      'a clipboard that cannot be read holds no text',
      () => {
        const clipboard = new MemoryClipboard(link);
        clipboard.failNext();
        return clipboard;
      },
      null,
    ],
  ])('%s', async (_, clipboard, text) => {
    const controller = new ScriptedSignInController();
    await pasteKeyLink(controller, clipboard());
    expect(controller.calls).toEqual([{ action: 'useKeyLink', text }]);
  });

  it('takes a clipboard that throws at once as one that holds no text', async () => {
    const controller = new ScriptedSignInController();
    const throwing = {
      readText(): Promise<string | null> {
        // Thrown before any promise exists, so it becomes null only because the `readText` call
        // itself stands inside the `try`.
        throw new ClipboardUnavailable('no clipboard in this context');
      },
    };
    await pasteKeyLink(controller, throwing);
    expect(controller.calls).toEqual([{ action: 'useKeyLink', text: null }]);
  });
});

describe('openWithoutWaiting', () => {
  it('hands the address on at once and ignores a failure, whether thrown or rejected', async () => {
    const opened: string[] = [];
    const failures = [
      (url: string) => {
        opened.push(url);
        return Promise.reject(new Error('no browser'));
      },
      (url: string): Promise<void> => {
        opened.push(url);
        throw new Error('no host');
      },
    ];
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      for (const openUrl of failures) openWithoutWaiting(openUrl, 'https://orlix.ru');
      // Checked before the first `await`, which shows that both addresses were handed on
      // synchronously.
      expect(opened).toEqual(['https://orlix.ru', 'https://orlix.ru']);
      // Node reports an unhandled rejection only after the microtasks have run, so the empty list
      // means something only after a timer turn.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).toEqual([]);
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
  });
});
