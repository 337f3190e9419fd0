import { ClipboardUnavailable, type Clipboard } from './clipboard';

function systemClipboard(): globalThis.Clipboard {
  // Absent outside a secure context.
  const clipboard = globalThis.navigator?.clipboard as globalThis.Clipboard | undefined;
  if (!clipboard) throw new ClipboardUnavailable('no clipboard in this context');
  return clipboard;
}

/** The page's clipboard through the asynchronous Clipboard API. */
export const browserClipboard: Clipboard = {
  async writeText(text) {
    await systemClipboard().writeText(text);
  },
  async readText() {
    const text = await systemClipboard().readText();
    return text === '' ? null : text;
  },
};
