import { useEffect } from 'react';
import type { TextController } from '../../ui/kit/textController';
import { TextInput } from '../../ui/kit/TextInput';
import { directAppsTexts } from './directAppsView';

export interface AppSearchFieldProps {
  readonly controller: TextController;
  /** Called with the field's text after every change of it (not after a move of the caret). */
  readonly onChanged: (text: string) => void;
}

/** The search over the installed apps: a filled field whose outline turns copper while focused. */
export function AppSearchField({ controller, onChanged }: AppSearchFieldProps) {
  useEffect(() => {
    let text = controller.text;
    return controller.subscribe(() => {
      if (controller.text === text) return;
      text = controller.text;
      onChanged(text);
    });
  }, [controller, onChanged]);
  return <TextInput controller={controller} hint={directAppsTexts.searchHint} actionKey="search" />;
}
