// Replies are decoded once, here, against the contract's schemas. The app reads leniently: any field may be
// missing or null, extra fields are dropped, a number where text is expected is read as its text (and a
// numeric text where a number is expected as that number); a field of any other kind reads as null and an
// array element that is no record is dropped. Only a reply whose own kind is wrong fails.
import type { JSONSchema } from 'json-schema-to-ts';
import type { Received } from '../../contract/common';
import { RequestFailed } from './http';

/** A reply that is JSON but not the kind the request answers with (an object for a list, say). */
export class WrongReply extends RequestFailed {
  constructor() {
    super(200, 'The reply is not of the expected kind');
    this.name = 'WrongReply';
  }
}

interface Shape {
  type?: string | readonly string[];
  properties?: Readonly<Record<string, Shape>>;
  items?: Shape;
  enum?: readonly unknown[];
  anyOf?: readonly Shape[];
}

const UNFIT = Symbol('unfit');

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function scalar(kinds: readonly string[], value: unknown): unknown {
  if (kinds.includes('string')) {
    if (typeof value === 'string') return value;
    if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  }
  if (kinds.includes('number') || kinds.includes('integer')) {
    if (typeof value === 'number') return value;
    if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
      return Number(value);
  }
  if (kinds.includes('boolean') && typeof value === 'boolean') return value;
  return UNFIT;
}

function read(shape: Shape, value: unknown): unknown {
  if (shape.anyOf !== undefined) {
    for (const option of shape.anyOf) {
      const result = read(option, value);
      if (result !== UNFIT) return result;
    }
    return UNFIT;
  }
  if (shape.type === undefined && shape.properties === undefined && shape.items === undefined) return value;
  const kinds = typeof shape.type === 'string' ? [shape.type] : (shape.type ?? []);
  if (value === null) return kinds.includes('null') ? null : UNFIT;
  if (kinds.includes('object') && isRecord(value)) {
    const record: Record<string, unknown> = {};
    for (const [name, field] of Object.entries(shape.properties ?? {})) {
      const raw = value[name];
      if (raw === undefined) continue;
      const decoded = raw === null ? null : read(field, raw);
      record[name] = decoded === UNFIT ? null : decoded;
    }
    return record;
  }
  if (kinds.includes('array') && Array.isArray(value)) {
    const items = shape.items ?? {};
    return value.map((item) => read(items, item)).filter((item) => item !== UNFIT);
  }
  const result = scalar(kinds, value);
  return result !== UNFIT && shape.enum !== undefined && !shape.enum.includes(result) ? UNFIT : result;
}

/** A reader of one kind of reply; a reply of the wrong kind throws `WrongReply`. */
export function reader<S extends JSONSchema>(schema: S): (reply: unknown) => Received<S> {
  return (reply) => {
    const result = read(schema as Shape, reply);
    if (result === UNFIT) throw new WrongReply();
    return result as Received<S>;
  };
}

/** A reader of record arrays, from the schema of one record. */
export function listReader<S extends JSONSchema>(item: S): (reply: unknown) => Received<S>[] {
  const list = reader({ type: 'array', items: item } as const);
  return list as (reply: unknown) => Received<S>[];
}
