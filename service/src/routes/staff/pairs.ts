import multipart from '@fastify/multipart';
import { Type } from '@sinclair/typebox';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { Code, ok, ServiceError } from '../../common/envelope';
import { MAX_PHOTO_BYTES } from '../../photos/store';
import { staffOf } from '../../plugins/auth';
import { replyWithEnvelope } from '../../plugins/envelope';
import { Lines, Nullable, post, Text, type App } from '../schemas';

const Tag = Text(40);
const TagBody = Type.Object({ tag: Tag });
const TOO_LARGE = `照片不能超过${MAX_PHOTO_BYTES / 1024 / 1024}MB`;
const BAD_UPLOAD = '上传内容不正确，请重新选择照片';

/** The form of a photo upload: what the fields of a multipart body may be, checked by the one validator. */
const PhotoForm = Type.Object({
  tag: Tag,
  kind: Type.Union([Type.Literal('intake'), Type.Literal('finished')]),
  photo: Type.Unsafe<Buffer>({ upload: true }),
});

/** Room for the form's boundaries, headers and text fields beside the picture. */
const FORM_OVERHEAD = 64 * 1024;

const multipartRefusals: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: TOO_LARGE,
  FST_FILES_LIMIT: '每次只能上传一张照片',
};

/** A pair by its tag: read it, move it one step on, take the last move back, photograph it. */
export default async function staffPairRoutes(app: App) {
  const { pairs } = app.vellora.staff;

  post(app, '/pair', TagBody, (request, body) => ok(pairs.view(staffOf(request), body.tag)));
  post(
    app,
    '/pair/status',
    Type.Object({ tag: Tag, status: Type.String({ pattern: '^\\d{2}$' }), note: Type.Optional(Nullable(Lines(200))) }),
    (request, body) => {
      const note = body.note?.trim() || null;
      return ok(pairs.move(staffOf(request), body.tag, body.status, note), '状态已更新');
    },
  );
  post(app, '/pair/undo', TagBody, (request, body) => ok(pairs.undo(staffOf(request), body.tag), '已撤销'));

  await app.register(async (upload: App) => {
    // Only this route reads multipart bodies, each of one picture and two short fields, kept in memory.
    await upload.register(multipart, {
      attachFieldsToBody: 'keyValues',
      throwFileSizeLimit: true,
      limits: { fileSize: MAX_PHOTO_BYTES, files: 1, fields: 4, parts: 6, fieldSize: 1024, headerPairs: 20 },
    });
    // The form is read before the handler: whatever fails until then (a broken form, a limit passed) is the
    // client's fault, told as such.
    const reached = new WeakSet<FastifyRequest>();
    upload.addHook('preHandler', (request, _reply, done) => {
      reached.add(request);
      done();
    });
    upload.setErrorHandler((error: FastifyError | ServiceError, request: FastifyRequest, reply: FastifyReply) => {
      const known = error instanceof ServiceError || 'validation' in error || reached.has(request);
      const refusal = known ? error : new ServiceError(Code.badRequest, multipartRefusals[error.code] ?? BAD_UPLOAD);
      return replyWithEnvelope(refusal, request, reply);
    });
    // A body that says it is larger than any upload taken is refused before a byte of it is read.
    upload.addHook('onRequest', (request, _reply, done) => {
      const length = Number(request.headers['content-length'] ?? 0);
      done(length > MAX_PHOTO_BYTES + FORM_OVERHEAD ? new ServiceError(Code.badRequest, TOO_LARGE) : undefined);
    });
    post(upload, '/pair/photo', PhotoForm, async (request, body) =>
      ok(await pairs.addPhoto(staffOf(request), body.tag, body.kind, body.photo), '照片已上传'),
    );
  });
}
