import type { Place } from './feed';

/** A standard place named and flagged by its id, with the fields given. */
export function testPlace(id: string, fields: Partial<Place> = {}): Place {
  return {
    id,
    name: id.toUpperCase(),
    flag: id,
    group: 'standard',
    excludeFromAuto: false,
    tags: [],
    ...fields,
  };
}
