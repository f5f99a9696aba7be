import { type Static, type TObject, type TProperties, type TUnsafe, Type } from 'typebox';

// The building blocks of the wire's schemas. Requests are checked without type coercion: a number where
// a text belongs is refused, not converted; a body's keys that no schema names are allowed and ignored.

/** A text of at most `maxLength` characters. */
export const text = (maxLength: number) => Type.String({ maxLength });

/** A text or null, checked as one JSON type list (`type: ["string", "null"]`). */
export const textOrNull = (maxLength?: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], ...(maxLength === undefined ? {} : { maxLength }) });

/**
 * A reply record: an object of these keys, in this order, none of them required by the serializer (a
 * key without a value is left out, never an error). Its type holds every key that is not optional.
 */
export const record = <P extends TProperties>(properties: P) =>
  Type.Unsafe<Static<TObject<P>>>({ type: 'object', properties }) as TUnsafe<Static<TObject<P>>> & { type: 'object'; properties: P };

/** 304 Not Modified: no body (the reply is sent without one; the schema says null). */
export const unchanged = Type.Unsafe<undefined>({ type: 'null' });

/** An identity taken from a record: sent back as the server gave it, a number or its text. */
export const identity = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^\\s*\\d{1,15}\\s*$' })]);

/** The number an identity names. */
export function identityValue(value: number | string): number {
  return typeof value === 'number' ? value : Number(value.trim());
}
