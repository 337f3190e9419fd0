/**
 * The records that cross the host interface. Each travels as its type code followed by the list of its
 * field values in order; only the host bridge and the simulated host see them.
 */

/**
 * The wire type a record field must have. A time is an integer of milliseconds since the epoch; its
 * reader judges its range (a date reaches less far than a safe integer), so the codec does not.
 */
export type FieldKind = 'text' | 'integer' | 'time' | 'boolean' | 'bytes';

/**
 * Describes a record on the wire and in print. The order of `fields` must match `fieldValues` and
 * the argument positions in `create`, since all three are matched by index alone.
 */
export interface RecordShape {
  readonly name: string;
  readonly typeCode: number;
  readonly fields: readonly (readonly [name: string, kind: FieldKind])[];
}

/** A record of the host interface: value equality, a matching hash and the printed form. */
export abstract class HostRecord {
  /**
   * Must return the same object for all instances of a class: `equals` compares shapes by
   * identity, so a shape built on each call would make equal records unequal.
   */
  abstract get shape(): RecordShape;

  /** The field values in wire order. */
  abstract fieldValues(): readonly unknown[];

  get typeCode(): number {
    return this.shape.typeCode;
  }

  equals(other: unknown): boolean {
    // Null and plain objects fail `instanceof`, and the shape test rules out records of another
    // type before any field is read.
    return (
      other instanceof HostRecord &&
      other.shape === this.shape &&
      listEquals(this.fieldValues(), other.fieldValues())
    );
  }

  hashCode(): number {
    // The type code seeds the hash, then each field multiplies it by 31 and adds its own hash. For
    // `LauncherApp('a', 'b', true)`: 134 * 31 + 97 = 4251, 4251 * 31 + 98 = 131879, 131879 * 31 +
    // 1231 = 4089480. `Math.imul` and `| 0` keep the value a signed 32-bit integer, where plain
    // products could outgrow exact integers.
    let hash = this.shape.typeCode;
    for (const value of this.fieldValues()) hash = (Math.imul(hash, 31) + valueHash(value)) | 0;
    return hash;
  }

  toString(): string {
    const values = this.fieldValues();
    const fields = this.shape.fields.map(([name], i) => `${name}: ${printValue(values[i])}`);
    return `${this.shape.name}(${fields.join(', ')})`;
  }
}

const deviceInfoShape: RecordShape = {
  name: 'DeviceInfo',
  typeCode: 129,
  fields: [
    ['deviceId', 'text'],
    ['sdkInt', 'integer'],
    ['appVersion', 'text'],
    ['packageName', 'text'],
  ],
};

export class DeviceInfo extends HostRecord {
  /**
   * Repeats the code in `deviceInfoShape` so that it can be read without an instance. The two must
   * be changed together, since instances and `recordTypes` use the shape's code.
   */
  static readonly typeCode = 129;

  constructor(
    readonly deviceId: string,
    readonly sdkInt: number,
    readonly appVersion: string,
    readonly packageName: string,
  ) {
    super();
  }

  get shape(): RecordShape {
    return deviceInfoShape;
  }

  fieldValues(): readonly unknown[] {
    return [this.deviceId, this.sdkInt, this.appVersion, this.packageName];
  }
}

const engineStatusShape: RecordShape = {
  name: 'EngineStatus',
  typeCode: 130,
  fields: [
    ['state', 'text'],
    ['sinceMs', 'time'],
    ['error', 'text'],
    ['rxBytes', 'integer'],
    ['txBytes', 'integer'],
    ['offlineSinceMs', 'time'],
  ],
};

export class EngineStatus extends HostRecord {
  static readonly typeCode = 130;

  constructor(
    readonly state: string,
    readonly sinceMs: number,
    readonly error: string,
    readonly rxBytes: number,
    readonly txBytes: number,
    readonly offlineSinceMs: number,
  ) {
    super();
  }

  get shape(): RecordShape {
    return engineStatusShape;
  }

  fieldValues(): readonly unknown[] {
    // Both byte counts are plain numbers, so swapping them here would raise no type error, only
    // mislabel the values.
    return [this.state, this.sinceMs, this.error, this.rxBytes, this.txBytes, this.offlineSinceMs];
  }
}

const connectionFactsShape: RecordShape = {
  name: 'ConnectionFacts',
  typeCode: 131,
  fields: [
    ['manufacturer', 'text'],
    ['model', 'text'],
    ['osRelease', 'text'],
    ['network', 'text'],
    ['operatorName', 'text'],
  ],
};

export class ConnectionFacts extends HostRecord {
  static readonly typeCode = 131;

  constructor(
    readonly manufacturer: string,
    readonly model: string,
    readonly osRelease: string,
    readonly network: string,
    readonly operatorName: string,
  ) {
    super();
  }

  get shape(): RecordShape {
    return connectionFactsShape;
  }

  fieldValues(): readonly unknown[] {
    return [this.manufacturer, this.model, this.osRelease, this.network, this.operatorName];
  }
}

const pickedImageShape: RecordShape = {
  name: 'PickedImage',
  typeCode: 132,
  fields: [
    ['bytes', 'bytes'],
    ['takenAtMs', 'time'],
  ],
};

export class PickedImage extends HostRecord {
  static readonly typeCode = 132;

  /**
   * Keeps the given array itself, not a copy; writing to it later changes the record's equality
   * and hash.
   */
  constructor(
    readonly bytes: Uint8Array,
    readonly takenAtMs: number,
  ) {
    super();
  }

  get shape(): RecordShape {
    return pickedImageShape;
  }

  fieldValues(): readonly unknown[] {
    return [this.bytes, this.takenAtMs];
  }
}

const crashReportShape: RecordShape = {
  name: 'CrashReport',
  typeCode: 133,
  fields: [
    ['kind', 'text'],
    ['process', 'text'],
    ['atMs', 'time'],
    ['signature', 'text'],
  ],
};

export class CrashReport extends HostRecord {
  static readonly typeCode = 133;

  constructor(
    readonly kind: string,
    readonly process: string,
    readonly atMs: number,
    readonly signature: string,
  ) {
    super();
  }

  get shape(): RecordShape {
    return crashReportShape;
  }

  fieldValues(): readonly unknown[] {
    return [this.kind, this.process, this.atMs, this.signature];
  }
}

const launcherAppShape: RecordShape = {
  name: 'LauncherApp',
  typeCode: 134,
  fields: [
    ['packageName', 'text'],
    ['label', 'text'],
    ['browser', 'boolean'],
  ],
};

export class LauncherApp extends HostRecord {
  static readonly typeCode = 134;

  constructor(
    readonly packageName: string,
    readonly label: string,
    readonly browser: boolean,
  ) {
    super();
  }

  get shape(): RecordShape {
    return launcherAppShape;
  }

  fieldValues(): readonly unknown[] {
    return [this.packageName, this.label, this.browser];
  }
}

export interface RecordType {
  readonly shape: RecordShape;
  /** Builds the record from field values already checked against the shape. */
  create(fields: readonly unknown[]): HostRecord;
}

/**
 * A cast for the compiler only: a value of the wrong type would pass through unchanged.
 */
const text = (value: unknown): string => value as string;
const int = (value: unknown): number => value as number;

/**
 * A record type left out here cannot be found by its code in `recordTypes`, and of two entries
 * with the same code only the later one would stay in the map.
 */
const allRecordTypes: readonly RecordType[] = [
  { shape: deviceInfoShape, create: (f) => new DeviceInfo(text(f[0]), int(f[1]), text(f[2]), text(f[3])) },
  {
    shape: engineStatusShape,
    create: (f) => new EngineStatus(text(f[0]), int(f[1]), text(f[2]), int(f[3]), int(f[4]), int(f[5])),
  },
  {
    shape: connectionFactsShape,
    create: (f) => new ConnectionFacts(text(f[0]), text(f[1]), text(f[2]), text(f[3]), text(f[4])),
  },
  { shape: pickedImageShape, create: (f) => new PickedImage(f[0] as Uint8Array, int(f[1])) },
  { shape: crashReportShape, create: (f) => new CrashReport(text(f[0]), text(f[1]), int(f[2]), text(f[3])) },
  { shape: launcherAppShape, create: (f) => new LauncherApp(text(f[0]), text(f[1]), f[2] as boolean) },
];

/** The record types by wire type code. */
export const recordTypes: ReadonlyMap<number, RecordType> = new Map(
  allRecordTypes.map((type) => [type.shape.typeCode, type]),
);

/** Whether a value is of the kind a field needs, as the encoder sees it. */
export function fitsFieldKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
    case 'time':
      // Refuses fractions, NaN and infinities but sets no limit on size: 2 ** 60 fits either kind
      // here.
      return Number.isInteger(value);
    case 'boolean':
      return typeof value === 'boolean';
    case 'bytes':
      return value instanceof Uint8Array;
  }
}

function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof HostRecord) return a.equals(b);
  if (a instanceof Uint8Array) {
    return b instanceof Uint8Array && a.length === b.length && a.every((byte, i) => byte === b[i]);
  }
  if (Array.isArray(a)) return Array.isArray(b) && listEquals(a, b);
  return false;
}

function listEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  // The length test is needed because `every` walks only `a`: without it `[1]` would equal `[1,
  // 0]`.
  return a.length === b.length && a.every((value, i) => valueEquals(value, b[i]));
}

function valueHash(value: unknown): number {
  if (typeof value === 'string') {
    let hash = 0;
    // The position of a character counts: `ab` gives 97 * 31 + 98 = 3105, `ba` gives 98 * 31 + 97
    // = 3135.
    for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
    return hash;
  }
  if (typeof value === 'number') {
    // Mixes the low 32 bits with the part above them, so large times and byte counts use both: 2
    // ** 32 gives 0 ^ 1 = 1. `Math.floor` makes the upper part of a negative number -1 or less, so
    // -1 gives -1 ^ -1 = 0, the same hash as 0.
    if (Number.isSafeInteger(value)) return (value | 0) ^ (Math.floor(value / 0x1_0000_0000) | 0);
    // Fractions and numbers beyond the safe range are hashed by their printed form.
    return valueHash(String(value));
  }
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (value instanceof HostRecord) return value.hashCode();
  if (value instanceof Uint8Array || Array.isArray(value)) {
    // Starting at 1 makes leading zeros count: `[0]` gives 31 and `[0, 0]` gives 961, where a
    // start of 0 would give 0 for both.
    let hash = 1;
    for (const element of value as ArrayLike<unknown> & Iterable<unknown>) {
      hash = (Math.imul(hash, 31) + valueHash(element)) | 0;
    }
    return hash;
  }
  // Null and anything else not handled above share one hash, which keeps equal values at equal
  // hashes.
  return 0;
}

function printValue(value: unknown): string {
  if (value instanceof Uint8Array || Array.isArray(value)) {
    // `Array.from` yields a plain array; calling `map` on the `Uint8Array` itself would turn the
    // printed texts back into bytes.
    return `[${Array.from(value as ArrayLike<unknown>, printValue).join(', ')}]`;
  }
  return String(value);
}
