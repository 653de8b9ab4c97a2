import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';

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
    } else if (value !== null && typeof value === 'object') {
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

/** One Ajv for every route: coercion of digit texts, defaults filled in, the first error only, finite numbers. */
export function installValidation(app: FastifyInstance) {
  const ajv = new Ajv({
    coerceTypes: true,
    useDefaults: true,
    removeAdditional: false,
    // More errors than the first would let a crafted body make the service work for each one.
    allErrors: false,
    addUsedSchema: false,
  });
  app.setValidatorCompiler(({ schema }) => refuseNonFinite(ajv.compile(schema) as Validate));
}
