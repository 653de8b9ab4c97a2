import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';
import { readId } from '../common/ids';

/**
 * The first number in `data` that is not finite, as a JSON pointer, or null. JSON text cannot spell one, so after
 * validation such a number came from type coercion ("Infinity", "1e999") or from a literal that overflowed.
 */
export function nonFinitePath(data: unknown): string | null {
  const stack: [unknown, string][] = [[data, '']];
  while (stack.length > 0) {
    const [value, path] = stack.pop()!;
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) return path;
    } else if (value !== null && typeof value === 'object' && !ArrayBuffer.isView(value)) {
      // An uploaded file arrives as a Buffer: bytes, no numbers to look into.
      for (const [key, member] of Object.entries(value)) stack.push([member, `${path}/${key}`]);
    }
  }
  return null;
}

type Validate = ValidateFunction & { schemaEnv?: unknown };

/**
 * Ajv coerces "Infinity" and "1e999" into numbers and then skips `minimum` and `maximum` for them, so a bound alone
 * does not keep them out. Every validator of the service refuses a non-finite number after its own checks pass.
 */
function refuseNonFinite(inner: Validate): Validate {
  const validate = ((data: unknown, context?: object) => {
    const valid = context === undefined ? inner(data) : inner(data, context as never);
    if (!valid) {
      validate.errors = inner.errors;
      return false;
    }
    const path = nonFinitePath(data);
    if (path === null) {
      validate.errors = null;
      return true;
    }
    const issue: ErrorObject = {
      instancePath: path,
      schemaPath: '#/finite',
      keyword: 'finite',
      params: {},
      message: 'must be a finite number',
    };
    validate.errors = [issue];
    return false;
  }) as Validate;
  // Fastify hands Ajv the parent of the validated part only when it sees `schemaEnv`; coercion of a whole
  // querystring or params object depends on it.
  validate.schemaEnv = inner.schemaEnv;
  validate.schema = inner.schema;
  return validate;
}

/** Characters a one-line text never holds: C0 and C1 controls, DEL, and halves of a surrogate pair on their own. */
// eslint-disable-next-line no-control-regex -- control characters are what these look for
const notOneLine = /[\u0000-\u001f\u007f-\u009f]|\p{Cs}/u;
/** A text typed into a text area keeps its line breaks and tabs. */
// eslint-disable-next-line no-control-regex -- as above
const notMultiLine = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]|\p{Cs}/u;

export type TextKind = 'line' | 'lines';

/** Whether `value` is a text a user could have typed into a field of this kind. */
export function isText(value: unknown, kind: TextKind): value is string {
  return typeof value === 'string' && !(kind === 'lines' ? notMultiLine : notOneLine).test(value);
}

type Node = Record<string, unknown>;
const isNode = (value: unknown): value is Node => value !== null && typeof value === 'object' && !Array.isArray(value);
const mapped = (value: unknown): unknown => (isNode(value) ? strictSchema(value) : value);
const mapValues = (value: unknown) =>
  isNode(value) ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mapped(v)])) : value;

/**
 * The schema as the service checks it. With type coercion on, Ajv would take `true`, 1 or 1e999 for a text ("true",
 * "1", "Infinity"), `""`, 0 or `false` for a null and `true` or `null` for a number, so none is left to Ajv's types
 * alone: every text of every route is checked by the `text` keyword (a string, nothing coerced, no control
 * characters unless marked `multiline`), a null by its value, and a number is first a number or a text. Digit texts
 * still become numbers where a number is asked for.
 */
export function strictSchema(schema: Node): Node {
  const out: Node = {};
  for (const [key, value] of Object.entries(schema)) {
    if (key === 'properties' || key === 'patternProperties' || key === '$defs' || key === 'definitions') {
      out[key] = mapValues(value);
    } else if (key === 'anyOf' || key === 'oneOf' || key === 'allOf') {
      out[key] = Array.isArray(value) ? value.map(mapped) : value;
    } else if (['items', 'additionalProperties', 'not', 'if', 'then', 'else', 'contains'].includes(key)) {
      out[key] = mapped(value);
    } else {
      out[key] = value;
    }
  }
  if (out.type === 'string') {
    delete out.type;
    out.text = out.multiline === true ? 'lines' : 'line';
    delete out.multiline;
  } else if (out.type === 'null') {
    delete out.type;
    out.const = null;
  } else if (out.type === 'number' || out.type === 'integer') {
    // The number's own checks go one level down, behind a check of what was sent, so that coercion reads a digit
    // text but never `true` or `null`; a default stays where Ajv fills it in.
    const { default: fallback, ...number } = out;
    return { ...(fallback === undefined ? {} : { default: fallback }), allOf: [{ numeric: true }, number] };
  }
  return out;
}

/**
 * One Ajv for every route: coercion of digit texts into numbers, defaults filled in, the first error only, finite
 * numbers, texts and identifiers by the rules above.
 */
export function installValidation(app: FastifyInstance) {
  const ajv = new Ajv({
    coerceTypes: true,
    useDefaults: true,
    removeAdditional: false,
    // More errors than the first would let a crafted body make the service work for each one.
    allErrors: false,
    addUsedSchema: false,
    // maxLength and pattern stand beside `text` instead of a string type (see strictSchema).
    strictTypes: false,
  });
  ajv.addKeyword({
    keyword: 'text',
    schemaType: 'string',
    errors: false,
    validate: (kind: TextKind, data: unknown) => isText(data, kind),
  });
  ajv.addKeyword({
    keyword: 'numeric',
    schemaType: 'boolean',
    errors: false,
    validate: (_schema: boolean, data: unknown) => typeof data === 'number' || typeof data === 'string',
  });
  // A file of a multipart upload, as its bytes; any other member of the form is a text.
  ajv.addKeyword({
    keyword: 'upload',
    schemaType: 'boolean',
    errors: false,
    validate: (_schema: boolean, data: unknown) => Buffer.isBuffer(data),
  });
  ajv.addKeyword({
    keyword: 'identifier',
    schemaType: 'boolean',
    modifying: true,
    errors: false,
    validate(
      _schema: boolean,
      data: unknown,
      _parent?: unknown,
      where?: { parentData: Node; parentDataProperty: string },
    ) {
      const id = readId(data);
      if (id === null) return false;
      if (id !== data && where) where.parentData[where.parentDataProperty] = id;
      return true;
    },
  });
  app.setValidatorCompiler(({ schema }) => refuseNonFinite(ajv.compile(strictSchema(schema as Node)) as Validate));
}
