import type { ReactNode } from 'react';
import type { UpdateChecker } from '../services/updateCheck';

interface Props {
  /** Tells whether an update is required. */
  readonly checker: UpdateChecker;
  /** The app: the page and every sheet over it. */
  readonly children?: ReactNode;
}

/**
 * The place of the update gate, around the page and its sheets: the gate covers all of them with its
 * panel while an update is required. Until the gate is built the app shows as it is.
 */
export function UpdateGateSlot({ children }: Props) {
  return children;
}
