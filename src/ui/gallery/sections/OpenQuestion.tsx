import { useEffect, type ComponentType } from 'react';
import { removeSheetRoute } from '../../sheets/sheetStack';
import { useSheets } from '../../sheets/useSheets';

/** A question of two answers, as a screen opens it in a sheet. */
export type QuestionDialog = ComponentType<{ readonly onPick: (value: boolean) => void }>;

/** Opens the question's sheet as its screen does, and takes it away with the frame. */
export function OpenQuestion({ dialog: Dialog }: { readonly dialog: QuestionDialog }) {
  const { showSheet } = useSheets();
  useEffect(() => {
    const route = showSheet<boolean>({ builder: (route) => <Dialog onPick={(v) => route.pop(v)} /> });
    return () => removeSheetRoute(route);
  }, [showSheet, Dialog]);
  return null;
}
