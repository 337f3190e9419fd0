import { useEffect } from 'react';
import { useSheetRoute } from './useSheets';

/**
 * While `refusing` holds (an action of the sheet runs), the system back action leaves the sheet this
 * view is built in open; nothing below it closes either.
 */
export function useRefuseSheetBack(refusing: boolean): void {
  const route = useSheetRoute();
  useEffect(() => (refusing ? route.refuseBack() : undefined), [route, refusing]);
}
