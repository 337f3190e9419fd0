import { useLayoutEffect, useRef, type RefObject } from 'react';
import type { TextController } from './textController';

/**
 * The ref of a text field that shows what its controller holds: the text (setting it puts the caret
 * at the end) and, while the field has the focus, the selection. A new controller is followed from
 * its first render on.
 */
export function useFollowController<E extends HTMLInputElement | HTMLTextAreaElement>(
  controller: TextController,
): RefObject<E | null> {
  const field = useRef<E>(null);
  useLayoutEffect(() => {
    const element = field.current!;
    const follow = () => {
      const { text, selection } = controller;
      if (element.value !== text) element.value = text;
      if (selection && element === element.ownerDocument.activeElement) {
        if (element.selectionStart !== selection.start || element.selectionEnd !== selection.end) {
          element.setSelectionRange(selection.start, selection.end);
        }
      }
    };
    follow();
    return controller.subscribe(follow);
  }, [controller]);
  return field;
}
