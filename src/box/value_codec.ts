// The plain form of a value: one tag byte and its payload. The tag follows the value's kind;
// records go through the type adapters registered with the store.
import { DateTime } from '../models/date_time/date_time';
import { BoxFormatError, ByteReader, ByteWriter, fromUtf8, utf8 } from './bytes';
import { readKey, writeKey, type BoxKey } from './key';

export const Tag = {
  none: 0,
  integer: 1,
  real: 2,
  bool: 3,
  text: 4,
  byteList: 5,
  integerList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  anyList: 10,
  map: 11,
  referenceList: 12,
  localDateTime: 16,
  bigInteger: 17,
  dateTime: 18,
  firstRecord: 32,
} as const;

/** References to records of a box (tag 12): read when found, never written by the application. */
export class BoxReferenceList {
  constructor(
    readonly boxName: string,
    readonly keys: BoxKey[],
  ) {}
}

/** Writes a record's fields; handed to an adapter's `write`. */
export interface RecordWriter {
  /** Any value in its plain form (tag and payload). */
  writeValue(value: unknown): void;
  byte(value: number): void;
}

/** Reads a record's fields; handed to an adapter's `read`. */
export interface RecordReader {
  readValue(): unknown;
  byte(): number;
}

type Constructor<T> = abstract new (...args: never[]) => T;

/**
 * A record field holding a value of the wrong kind (a fraction in a whole-number field, a
 * number in a text field). Writing such a record fails; a stored one is dropped when read.
 */
export class RecordFieldError extends Error {
  override name = 'RecordFieldError';
}

/** The binary form of one record type, tag 32 + type id. */
export abstract class TypeAdapter<T> {
  abstract readonly typeId: number;
  /** The record class this adapter writes; subclasses match unless a closer adapter exists. */
  abstract readonly type: Constructor<T>;
  abstract read(reader: RecordReader): T;
  abstract write(writer: RecordWriter, value: T): void;

  /** Two adapters are equal when they are of the same class with the same type id. */
  equals(other: unknown): boolean {
    return other instanceof TypeAdapter && other.constructor === this.constructor && other.typeId === this.typeId;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

export class AdapterRegistry {
  private readonly byTypeId = new Map<number, TypeAdapter<unknown>>();
  private readonly inOrder: TypeAdapter<unknown>[] = [];

  registerAdapter<T>(adapter: TypeAdapter<T>): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > 223) throw new RangeError(`A type id must be from 0 to 223: ${typeId}`);
    if (this.byTypeId.has(typeId)) throw new Error(`A type adapter with type id ${typeId} is already registered`);
    this.byTypeId.set(typeId, adapter);
    this.inOrder.push(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.byTypeId.has(typeId);
  }

  adapterById(typeId: number): TypeAdapter<unknown> | undefined {
    return this.byTypeId.get(typeId);
  }

  /** The adapter for exactly the value's class, else the first registered for a superclass. */
  adapterFor(value: object): TypeAdapter<unknown> | undefined {
    const exact = this.inOrder.find((adapter) => adapter.type === value.constructor);
    return exact ?? this.inOrder.find((adapter) => value instanceof adapter.type);
  }
}

/** The store's own registry, used unless a box is given another. */
export const boxAdapters = new AdapterRegistry();

const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

/** An object of no class of its own (an object literal, or one made by JSON.parse): kept as a map. */
export function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}

function listTag(list: readonly unknown[]): number {
  if (list.length === 0) return Tag.anyList;
  let numbers = 0;
  let integers = 0;
  let bools = 0;
  let texts = 0;
  for (const item of list) {
    if (item === null || item === undefined) return Tag.anyList;
    if (typeof item === 'number') {
      numbers++;
      if (Number.isInteger(item)) integers++;
    } else if (typeof item === 'boolean') bools++;
    else if (typeof item === 'string') texts++;
  }
  if (integers === list.length) return Tag.integerList;
  if (numbers === list.length) return Tag.realList;
  if (bools === list.length) return Tag.boolList;
  if (texts === list.length) return Tag.textList;
  return Tag.anyList;
}

export class ValueWriter implements RecordWriter {
  readonly out: ByteWriter;

  constructor(
    private readonly registry: AdapterRegistry,
    out = new ByteWriter(),
  ) {
    this.out = out;
  }

  byte(value: number): void {
    this.out.byte(value);
  }

  private text(value: string): void {
    this.out.text(value);
  }

  writeValue(value: unknown): void {
    const out = this.out;
    if (value === null || value === undefined) return out.byte(Tag.none);
    switch (typeof value) {
      case 'number':
        out.byte(Number.isInteger(value) ? Tag.integer : Tag.real);
        return out.float64(value);
      case 'bigint':
        if (value >= int64Min && value <= int64Max) {
          out.byte(Tag.integer);
          return out.float64(Number(value));
        }
        return this.bigInteger(value);
      case 'boolean':
        out.byte(Tag.bool);
        return out.byte(value ? 1 : 0);
      case 'string':
        out.byte(Tag.text);
        return this.text(value);
      case 'object':
        return this.writeObject(value);
      default:
        throw new TypeError(`Cannot write a value of kind ${typeof value}: no tag and no adapter`);
    }
  }

  private bigInteger(value: bigint): void {
    const digits = utf8(value.toString());
    if (digits.length > 255) throw new RangeError('A big integer is at most 255 digits');
    this.out.byte(Tag.bigInteger);
    this.out.byte(digits.length);
    this.out.bytes(digits);
  }

  private writeObject(value: object): void {
    const out = this.out;
    if (value instanceof Uint8Array) {
      out.byte(Tag.byteList);
      out.uint32(value.length);
      return out.bytes(value);
    }
    if (Array.isArray(value)) return this.list(value);
    if (value instanceof Map) {
      out.byte(Tag.map);
      out.uint32(value.size);
      for (const [k, v] of value) {
        this.writeValue(k);
        this.writeValue(v);
      }
      return;
    }
    const adapter = this.registry.adapterFor(value);
    if (adapter) {
      out.byte(Tag.firstRecord + adapter.typeId);
      return adapter.write(this, value);
    }
    if (value instanceof DateTime) {
      out.byte(Tag.dateTime);
      out.float64(Math.trunc(value.microsecondsSinceEpoch / 1000));
      return out.byte(value.isUtc ? 1 : 0);
    }
    if (value instanceof BoxReferenceList) {
      out.byte(Tag.referenceList);
      out.uint32(value.keys.length);
      const name = utf8(value.boxName);
      if (name.length > 255) throw new RangeError('A box name is at most 255 bytes');
      out.byte(name.length);
      out.bytes(name);
      for (const key of value.keys) writeKey(out, key);
      return;
    }
    if (isPlainObject(value)) {
      const entries = Object.entries(value);
      out.byte(Tag.map);
      out.uint32(entries.length);
      for (const [k, v] of entries) {
        this.writeValue(k);
        this.writeValue(v);
      }
      return;
    }
    throw new TypeError(`Cannot write a ${value.constructor?.name ?? 'value'}: no tag and no adapter is registered for it`);
  }

  private list(list: readonly unknown[]): void {
    const out = this.out;
    const tag = listTag(list);
    out.byte(tag);
    out.uint32(list.length);
    for (const item of list) {
      switch (tag) {
        case Tag.integerList:
        case Tag.realList:
          out.float64(item as number);
          break;
        case Tag.boolList:
          out.byte(item ? 1 : 0);
          break;
        case Tag.textList:
          this.text(item as string);
          break;
        default:
          this.writeValue(item);
      }
    }
  }
}

/**
 * The plain form of one value. `inPlace` leaves it in the encoder's buffer (which may be up to
 * twice as large) instead of copying it out: for a large form used at once and dropped.
 */
export function encodeValue(value: unknown, registry: AdapterRegistry = boxAdapters, inPlace = false): Uint8Array {
  const writer = new ValueWriter(registry);
  writer.writeValue(value);
  return inPlace ? writer.out.written() : writer.out.toBytes();
}

export class ValueReader implements RecordReader {
  constructor(
    private readonly registry: AdapterRegistry,
    private readonly input: ByteReader,
  ) {}

  byte(): number {
    return this.input.byte();
  }

  private text(): string {
    return fromUtf8(this.input.take(this.input.uint32()));
  }

  private count(): number {
    const n = this.input.uint32();
    if (n > this.input.remaining) throw new BoxFormatError(`A count of ${n} runs past the value`);
    return n;
  }

  readValue(): unknown {
    const input = this.input;
    const tag = input.byte();
    switch (tag) {
      case Tag.none:
        return null;
      case Tag.integer:
        return Math.trunc(input.float64());
      case Tag.real:
        return input.float64();
      case Tag.bool:
        return input.byte() !== 0;
      case Tag.text:
        return this.text();
      case Tag.byteList:
        return input.take(input.uint32()).slice();
      case Tag.integerList:
        return Array.from({ length: this.count() }, () => Math.trunc(input.float64()));
      case Tag.realList:
        return Array.from({ length: this.count() }, () => input.float64());
      case Tag.boolList:
        return Array.from({ length: this.count() }, () => input.byte() !== 0);
      case Tag.textList:
        return Array.from({ length: this.count() }, () => this.text());
      case Tag.anyList:
        return Array.from({ length: this.count() }, () => this.readValue());
      case Tag.map: {
        const map = new Map<unknown, unknown>();
        const n = this.count();
        for (let i = 0; i < n; i++) {
          const key = this.readValue();
          map.set(key, this.readValue());
        }
        return map;
      }
      case Tag.referenceList: {
        const n = this.count();
        const boxName = fromUtf8(input.take(input.byte()));
        return new BoxReferenceList(boxName, Array.from({ length: n }, () => readKey(input)));
      }
      case Tag.localDateTime:
        return DateTime.fromMillisecondsSinceEpoch(input.float64());
      case Tag.bigInteger:
        return BigInt(fromUtf8(input.take(input.byte())));
      case Tag.dateTime: {
        const ms = input.float64();
        return DateTime.fromMillisecondsSinceEpoch(ms, { isUtc: input.byte() === 1 });
      }
      default: {
        const adapter = tag >= Tag.firstRecord ? this.registry.adapterById(tag - Tag.firstRecord) : undefined;
        if (!adapter) throw new BoxFormatError(`No type adapter for tag ${tag}`);
        return adapter.read(this);
      }
    }
  }
}

/** Decodes many plain forms with one reader (for reading a whole file). */
export class PlainFormDecoder {
  private readonly input = new ByteReader(new Uint8Array(0));
  private readonly reader: ValueReader;

  constructor(registry: AdapterRegistry) {
    this.reader = new ValueReader(registry, this.input);
  }

  decode(bytes: Uint8Array, from: number, to: number): unknown {
    this.input.reset(bytes, from, to);
    return this.reader.readValue();
  }
}

export function decodeValue(bytes: Uint8Array, registry: AdapterRegistry = boxAdapters): unknown {
  return new ValueReader(registry, new ByteReader(bytes)).readValue();
}

/** Writes the record form: the number of fields, then each field number and value. */
export function writeRecordFields(writer: RecordWriter, fields: ReadonlyArray<readonly [number, unknown]>): void {
  writer.byte(fields.length);
  for (const [number, value] of fields) {
    writer.byte(number);
    writer.writeValue(value);
  }
}

/** Field values by field number; an absent number is undefined. */
export type RecordFields = ReadonlyArray<unknown>;

/** Reads the record form into field number → value; a repeated number keeps the later entry. */
export function readRecordFields(reader: RecordReader): RecordFields {
  const fields: unknown[] = [];
  const n = reader.byte();
  for (let i = 0; i < n; i++) {
    const number = reader.byte();
    fields[number] = reader.readValue();
  }
  return fields;
}
