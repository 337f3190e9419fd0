import type { Sheets } from '../../ui/sheets/sheetStack';
import { SignOutDialog } from './SignOutDialog';

/**
 * Asks in a sheet whether to sign out, and signs out only on "Выйти": "Остаться", a drag, a tap
 * beside the sheet or the back action leave everything as it was.
 */
export async function confirmSignOut(sheets: Sheets, signOut: () => Promise<void>): Promise<void> {
  const route = sheets.showSheet<boolean>({
    builder: (route) => <SignOutDialog onPick={(answer) => route.pop(answer)} />,
  });
  if ((await route.result) === true) await signOut();
}
