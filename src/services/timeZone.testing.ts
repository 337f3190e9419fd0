import { afterAll, beforeAll } from 'vitest';

/** Runs the tests of the enclosing block with the process's own zone set to the named one. */
export function usingProcessTimeZone(name: string): void {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = name;
  });
  afterAll(() => {
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
