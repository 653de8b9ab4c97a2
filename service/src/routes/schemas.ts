import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RawEnvelope, type Envelope } from '../common/envelope';

/** Identifiers arrive as numbers or as digit texts; both read as the same integer. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });
export const IdBody = Type.Object({ id: Id });
export const Empty = Type.Object({});
export const PageFields = {
  currentPage: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100_000, default: 10 }),
};
export const PagedBody = Type.Object(PageFields);
export const Text = (maxLength: number) => Type.String({ maxLength });
// Null goes first: with type coercion on, a null would otherwise be read as 0 or "" by the first branch.
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([Type.Null(), schema]);
/** A money amount as a client sends it: a plain number or its decimal text. */
export const Amount = Type.Union([Type.Number(), Type.String({ pattern: '^-?\\d+(\\.\\d+)?$', maxLength: 16 })]);
// Text first: with type coercion on, the first branch takes the value, and a number turns into its exact text while
// a text turned into a number would lose the decimals beyond double precision.
export const Coordinate = Type.Union([Type.String({ maxLength: 32 }), Type.Number()]);

export type Handler<S extends TSchema> = (
  request: FastifyRequest,
  body: Static<S>,
  reply: FastifyReply,
) => Envelope | RawEnvelope | Promise<Envelope | RawEnvelope>;

/**
 * The reply envelope around `data`, for a route that serialises its replies through a schema. Failures answer in
 * the same envelope with `data` null (or whatever a refusal carries), so `data` takes null as well, and members the
 * schema does not name are still sent.
 */
export const ReplyOf = (data: TObject) =>
  Type.Object({
    code: Type.Integer(),
    message: Type.String(),
    // `nullable` rather than a union: the serialiser decides a union by validating each reply.
    data: Type.Object(data.properties, { additionalProperties: true, nullable: true }),
  });

/** A reply member that may be null; `nullable` rather than a union, which the serialiser decides by validating. */
export const OrNull = <T extends TSchema>(schema: T) => Type.Unsafe<Static<T> | null>({ ...schema, nullable: true });

export interface PostOptions {
  /** The schema of the reply (see `ReplyOf`); serialising through it is quicker than JSON.stringify on hot paths. */
  reply?: TSchema;
}

/** Every operation is a POST with a JSON body checked against its schema. */
export function post<S extends TSchema>(
  app: FastifyInstance,
  url: string,
  body: S,
  handler: Handler<S>,
  options: PostOptions = {},
) {
  const schema = options.reply ? { body, response: { 200: options.reply } } : { body };
  app.post(url, { schema }, async (request, reply) => {
    const result = await handler(request, request.body as Static<S>, reply);
    if (result instanceof RawEnvelope) return reply.type('application/json; charset=utf-8').send(result.json);
    return result;
  });
}
