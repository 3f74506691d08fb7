/*
 * Replies checked against their route's reply schema before the schema's serializer writes them.
 * The serializer drops a field its schema does not declare and turns a null into "" or 0, so a record
 * that drifted from the protocol would still go out looking right; here it is caught, without the
 * serializer's coercion and without leave for an undeclared field.
 */
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler';
import { Ajv, type ValidateFunction } from 'ajv';
import type { FastifySerializerCompiler } from 'fastify';

const ajv = new Ajv({ allErrors: true, allowUnionTypes: true, strict: false });
const validators = new WeakMap<object, ValidateFunction>();

/** Whatever the replies' checks found, as "METHOD url: what is wrong". */
export const replyFaults: string[] = [];

/** What is wrong with `payload` as a value of `schema`; null when it meets it. */
export function replyFault(schema: object, payload: unknown): string | null {
  let validate = validators.get(schema);
  if (!validate) validators.set(schema, (validate = ajv.compile(schema)));
  if (validate(payload)) return null;
  // One line per rule broken, list items folded into one: "/data/list/*/vehicleNumber must be string".
  const lines = (validate.errors ?? []).map((e) => {
    const field = e.params.additionalProperty ? ` (${String(e.params.additionalProperty)})` : '';
    return `${e.instancePath.replace(/\/\d+(?=\/|$)/g, '/*') || '/'} ${e.message}${field}`;
  });
  return [...new Set(lines)].join('; ');
}

const buildSerializer = SerializerSelector()(undefined, undefined);

/** The default serializer of each route's reply schema, checking every payload before it writes it. */
export const checkingSerializer: FastifySerializerCompiler<object> = (route) => {
  const serialize = buildSerializer(route as never) as (payload: unknown) => string;
  return (payload: unknown) => {
    const fault = replyFault(route.schema, payload);
    if (fault) replyFaults.push(`${route.method} ${route.url}: ${fault}`);
    return serialize(payload);
  };
};
