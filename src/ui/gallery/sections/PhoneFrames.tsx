import type { ReactNode } from 'react';
import { SheetNavigator } from '../../sheets/SheetNavigator';
import { PhoneFrame as Frame } from '../PhoneFrame';

export { PhoneFrames } from '../PhoneFrame';

/** One state on a phone-sized page of its own, with the sheets that open over it. */
export function PhoneFrame({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <Frame id={id} title={title}>
      <SheetNavigator>{children}</SheetNavigator>
    </Frame>
  );
}
