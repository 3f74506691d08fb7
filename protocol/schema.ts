/**
 * The pieces the records' JSON Schemas are made of, and `Infer`, which reads a schema's TypeScript
 * type. The schemas are plain data: the server declares and serialises its replies with them, the
 * app takes its record types from them.
 */

/** Text. */
export const text = { type: 'string' } as const;
/** A number that may have a fraction: money, degrees, kilometres. */
export const decimal = { type: 'number' } as const;
/** A whole number: counts, codes, points. */
export const whole = { type: 'integer' } as const;
export const flag = { type: 'boolean' } as const;
/** An id: a number, though some replies send it as decimal text; compare loosely. */
export const id = { type: ['integer', 'string'] } as const;
/** Time in milliseconds since the epoch. */
export const millis = { type: 'integer' } as const;
/** A code that the server may send as a number or as text (a dictionary's `itemValue`). */
export const code = { type: ['string', 'integer'] } as const;

/** A list of the given items. */
export const listOf = <const I>(items: I) => ({ type: 'array', items }) as const;

/** A value of `schema` or null. */
export const orNull = <const T extends string>(schema: { readonly type: T }) =>
  ({ type: [schema.type, 'null'] }) as const;

/**
 * A record: the given fields, those in `required` always present, no other field. A field the
 * server leaves out reads as empty, so only what every reply carries is required.
 */
export function record<
  const P extends Record<string, object>,
  const R extends readonly (keyof P & string)[] = readonly [],
>(properties: P, required: R = [] as unknown as R) {
  return { type: 'object', properties, required, additionalProperties: false } as const;
}

/** A paged list: the records of one page and the number on all pages. */
export const pageOf = <const I>(items: I) =>
  record({ list: listOf(items), totalCount: whole }, ['list', 'totalCount']);

type Scalar<T> = T extends 'string'
  ? string
  : T extends 'number' | 'integer'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : never;

type Fields<P, R> = {
  -readonly [K in keyof P as K extends R ? K : never]: Infer<P[K]>;
} & {
  -readonly [K in keyof P as K extends R ? never : K]?: Infer<P[K]>;
};

/** Shows an intersection of field sets as one object type. */
type Flat<T> = { [K in keyof T]: T[K] } & {};

/** The TypeScript type of a value that meets the schema `S`. */
export type Infer<S> = S extends { readonly type: 'array'; readonly items: infer I }
  ? Infer<I>[]
  : S extends { readonly type: 'object'; readonly properties: infer P }
    ? Flat<Fields<P, S extends { readonly required: readonly (infer R)[] } ? R : never>>
    : S extends { readonly type: readonly (infer T)[] }
      ? Scalar<T>
      : S extends { readonly type: infer T }
        ? Scalar<T>
        : unknown;
