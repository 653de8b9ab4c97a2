import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';
import type {
  FastifyBaseLogger,
  FastifyContextConfig,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import { RawEnvelope, type Envelope } from '../common/envelope';

/**
 * The instance every route folder registers on: the types of a request's body, query and parameters come from the
 * TypeBox schemas the route declares, so a handler reads them as the validator left them.
 */
export type App = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;

/**
 * Identifiers arrive as numbers or as digit texts; both read as the same positive safe integer, and nothing else
 * (true, 1.5, "1.0", " 1") is one. Checked by the validator's `identifier` keyword.
 */
export const Id = Type.Unsafe<number>({ identifier: true });
export const IdBody = Type.Object({ id: Id });
export const Empty = Type.Object({});
/** The most rows a list sends in one page. */
export const PAGE_SIZE_MAX = 100;
export const PageFields = {
  currentPage: Type.Integer({ minimum: 1, maximum: 100_000, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: PAGE_SIZE_MAX, default: 10 }),
};
export const PagedBody = Type.Object(PageFields);
/**
 * Every string schema of a route is a one-line text: a string as sent (a number or `true` is no text), well-formed,
 * without control characters (see `strictSchema` of the validator).
 */
export const Text = (maxLength: number) => Type.String({ maxLength });
/** A text typed into a text area: line breaks and tabs are part of it. */
export const Lines = (maxLength: number) => Type.String({ maxLength, multiline: true });
/** A member that may also be `null` (and only `null`: not "", 0 or false). */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([Type.Null(), schema]);
/** A money amount as a client sends it: a plain number or its decimal text. */
export const Amount = Type.Union([Type.Number(), Type.String({ pattern: '^-?\\d+(\\.\\d+)?$', maxLength: 16 })]);
/** A coordinate as a number or as its text; a text keeps the decimals beyond double precision. */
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
  config?: FastifyContextConfig;
  /** Checks of the route's own that run before its body is read (a rate limit). */
  onRequest?: onRequestHookHandler;
}

/** Every operation is a POST with a JSON body checked against its schema. */
export function post<S extends TSchema>(
  app: App,
  url: string,
  body: S,
  handler: Handler<S>,
  options: PostOptions = {},
) {
  const { config, onRequest } = options;
  app.post(
    url,
    {
      schema: { body, ...(options.reply ? { response: { 200: options.reply } } : {}) },
      ...(config ? { config } : {}),
      ...(onRequest ? { onRequest } : {}),
    },
    async (request, reply) => {
      const result = await handler(request, request.body, reply);
      if (result instanceof RawEnvelope) {
        reply.rawEnvelope = result;
        return reply.type('application/json; charset=utf-8').send(result.json);
      }
      return result;
    },
  );
}
