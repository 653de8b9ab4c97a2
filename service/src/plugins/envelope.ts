import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { Code, type RawEnvelope, ServiceError, fail } from '../common/envelope';
import { apiHeaders } from './security';

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

/** A schema failure told in the user's language, naming the field. */
export function describeValidation(issues: ValidationIssue[]): string {
  const issue = issues[0];
  if (!issue) return '请求参数不正确';
  if (issue.keyword === 'required') return `缺少参数：${String(issue.params.missingProperty)}`;
  const field = issue.instancePath.replace(/^\//, '').replace(/\//g, '.') || '请求体';
  if (issue.keyword === 'maxLength') return `参数 ${field} 过长`;
  if (issue.keyword === 'minLength') return `参数 ${field} 不能为空`;
  if (issue.keyword === 'maximum' && field === 'pageSize') return `每页条数不能超过${String(issue.params.limit)}`;
  return `参数 ${field} 格式不正确`;
}

const knownMethods = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'] as const;

declare module 'fastify' {
  interface FastifyReply {
    /** The envelope a route answered with as text, when it did (the compression reads its kept forms). */
    rawEnvelope: RawEnvelope | null;
  }
}

export function installEnvelope(app: FastifyInstance) {
  app.decorateReply('rawEnvelope', null);
  app.setErrorHandler(replyWithEnvelope);
}

/** Every failure of a request as the envelope: refusals as they are, schema and body faults as 400, the rest 500. */
export function replyWithEnvelope(error: FastifyError | ServiceError, request: FastifyRequest, reply: FastifyReply) {
  const where = `${request.method} ${request.url.split('?')[0]}`;
  if (error instanceof ServiceError) {
    request.log.info(`${where} refused: ${error.code} ${error.message}`);
    return reply.code(200).send(fail(error.code, error.message, error.data));
  }
  const e = error as FastifyError & { validation?: ValidationIssue[] };
  if (e.validation) {
    const message = describeValidation(e.validation);
    request.log.info(`${where} refused: ${Code.badRequest} ${message}`);
    return reply.code(200).send(fail(Code.badRequest, message));
  }
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return reply.code(200).send(fail(Code.badRequest, '请求体不是有效的JSON'));
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return reply.code(200).send(fail(Code.badRequest, '请求体须为JSON'));
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return reply.code(200).send(fail(Code.badRequest, '请求体过大'));
  }
  if (e instanceof SyntaxError || e.code?.startsWith('FST_ERR_CTP_')) {
    return reply.code(200).send(fail(Code.badRequest, '请求体不是有效的JSON'));
  }
  // Other refusals of the asker (a path that leaves the served folders, or names no file a disk could hold)
  // answer as a missing path.
  if (e.statusCode !== undefined && e.statusCode >= 400 && e.statusCode < 500) return reply.callNotFound();
  request.log.error({ err: error }, 'request failed');
  return reply.code(200).send(fail(Code.failure, '服务繁忙，请稍后再试'));
}

/** Faults found before any route is chosen (an address that does not decode, an overlong parameter). */
export function frameworkError(_error: FastifyError, _request: FastifyRequest, reply: FastifyReply) {
  reply.code(200).headers(apiHeaders).send(fail(Code.badRequest, '请求地址不正确'));
}

const clientErrors: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [Code.timeout, '请求超时'],
  HPE_HEADER_OVERFLOW: [Code.headersTooLarge, '请求头过大'],
};

/**
 * A request the HTTP parser gave up on (too slow, headers too large, not HTTP at all) never reaches a route; its
 * answer is written to the socket here, in the envelope with the API's headers, and the connection closes. The HTTP
 * status is the envelope's code, as outside the API: no route was chosen, so nothing was done.
 */
export function clientError(error: NodeJS.ErrnoException, socket: Socket) {
  // A reset connection has nobody left to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] = clientErrors[error.code ?? ''] ?? [Code.badRequest, '请求格式不正确'];
  const body = JSON.stringify(fail(status, message));
  const head = [
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'connection: close',
    ...Object.entries(apiHeaders).map(([name, value]) => `${name}: ${value}`),
  ];
  if (socket.writable) socket.write(`${head.join('\r\n')}\r\n\r\n${body}`);
  socket.destroy(error);
}

/** The envelope for a path that has no route: a wrong method on a known path, or an unknown path. */
export function notFoundEnvelope(app: FastifyInstance, request: FastifyRequest) {
  const url = request.url.split('?')[0];
  const other = knownMethods.some((method) => method !== request.method && app.hasRoute({ method, url }));
  return other ? fail(Code.methodNotAllowed, '请求方法不支持') : fail(Code.notFound, '接口不存在');
}
