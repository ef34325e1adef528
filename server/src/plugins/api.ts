import formbody from '@fastify/formbody';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction, onRequestAsyncHookHandler, onRequestHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import { addressGroup } from '../http/address.ts';
import { Refusal, Status } from '../http/envelope.ts';
import { type Answer, appIdField, checkedForm } from '../http/form_schema.ts';
import { LimiterUnavailable } from '../limits/limiter.ts';
import { ParamReader, toParams } from '../http/params.ts';
import { DatabaseUnavailable } from '../store/outage.ts';
import { smallFields } from '../uploads/upload.ts';
import { requireUser } from '../routes/users.ts';
import { CHECKED, CONTENT, type Endpoint, FILE_ROUTE, USER_ROUTE } from '../routes/table.ts';
import { openApiDocument } from '../routes/openapi.ts';
import { envelope, keptReplies } from './envelope_reply.ts';
import { resourceHeaders } from './security.ts';
import type { ServiceParts } from './parts.ts';

/** The app's API under /api/app: form POSTs answered with an envelope, refusals included. */
export const api = fp<ServiceParts>(
  async (app, { ctx, uploadReaders, headers }) => {
    const { limits, appId } = ctx;
    await app.register(formbody);
    const refuse = (reply: FastifyReply, status: number, msg: string) => envelope(reply, { status, msg, results: null });
    const answered = keptReplies(resourceHeaders(headers));
    // Taken before the body is read, so a client over its limit costs no reading or parsing. The limiter
    // is looked up at each request: it may be wrapped after the routes are registered. A callback hook: the
    // in-memory limiter answers at once, and then the request goes on in the same turn.
    const judged = (taken: boolean, reply: FastifyReply, done: HookHandlerDoneFunction) => {
      if (taken) done();
      else refuse(reply, Status.tooMany, '请求过于频繁，请稍后再试');
    };
    const unanswered = (e: unknown, contentRead: boolean, reply: FastifyReply, done: HookHandlerDoneFunction) => {
      // Content reads go on while the shared counters are away.
      if (contentRead && e instanceof LimiterUnavailable) done();
      else if (e instanceof Refusal) refuse(reply, e.status, e.msg);
      // Without its database the limiter cannot count: the replies kept in memory are still served.
      else if (e instanceof DatabaseUnavailable) done();
      else done(e as Error);
    };
    const perAddress =
      (contentRead: boolean): onRequestHookHandler =>
      (request, reply, done) => {
        let verdict: boolean | Promise<boolean>;
        try {
          verdict = ctx.limiter.take(`api:${addressGroup(request.ip)}`, limits.apiPerAddress, limits.apiWindowMs);
        } catch (e) {
          return unanswered(e, contentRead, reply, done);
        }
        if (typeof verdict === 'boolean') return judged(verdict, reply, done);
        verdict.then(
          (taken) => judged(taken, reply, done),
          (e: unknown) => unanswered(e, contentRead, reply, done),
        );
      };
    // Anything but a refusal is the error handler's.
    const refusedOrThrown = (reply: FastifyReply, e: unknown): void => {
      if (!(e instanceof Refusal)) throw e;
      refuse(reply, e.status, e.msg);
    };
    const handler = (endpoint: Endpoint) => async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        const { params, malformed } = toParams(request.body);
        const p = new ParamReader(params, malformed);
        const bao = params.get('bao');
        if (malformed.has('bao') || bao !== appId) throw new Refusal(Status.forbidden, '应用标识无效');
        return envelope(reply, await endpoint(ctx, p, request));
      } catch (e) {
        if (e instanceof Refusal) return refuse(reply, e.status, e.msg);
        throw e;
      }
    };
    app.post(`/api/app${USER_ROUTE[0]}`, { onRequest: perAddress(false) }, handler(USER_ROUTE[1]));
    for (const [route, checked] of CHECKED) {
      const form = checkedForm({ bao: appIdField(appId), ...checked.fields });
      app.post(
        `/api/app${route}`,
        { onRequest: perAddress(CONTENT.has(checked)), schema: { body: form.schema }, attachValidation: true },
        // Not async: a kept reply goes out in the turn its request was read.
        (request, reply) => {
          const failed = request.validationError?.validation;
          if (failed) {
            const { status, msg } = form.refusal(failed, request.body);
            refuse(reply, status, msg);
            return;
          }
          let answer: Answer;
          try {
            answer = checked.handle(ctx, request.body, request);
          } catch (e) {
            return refusedOrThrown(reply, e);
          }
          if (!(answer instanceof Promise)) {
            answered(reply, answer);
            return;
          }
          return answer.then(
            (a) => answered(reply, a),
            (e: unknown) => refusedOrThrown(reply, e),
          );
        },
      );
    }

    // The description of this API, built once from the same form rules that check the requests.
    const description = Buffer.from(JSON.stringify(openApiDocument(appId)));
    app.get('/api/app/openapi.json', { onRequest: perAddress(true) }, async (_request, reply) =>
      reply.type('application/json; charset=utf-8').header('Cache-Control', 'no-cache').send(description),
    );

    // Upload bodies are megabytes: only a few are read at once from one address.
    const reading = new Map<string, number>();
    const boundedReads: onRequestAsyncHookHandler = async (request, reply) => {
      const max = limits.uploadsReadPerAddress;
      if (max <= 0) return;
      const key = addressGroup(request.ip);
      const n = reading.get(key) ?? 0;
      if (n >= max) return refuse(reply, Status.tooMany, '上传过于频繁，请稍后再试');
      reading.set(key, n + 1);
      reply.raw.once('close', () => {
        const left = (reading.get(key) ?? 1) - 1;
        if (left > 0) reading.set(key, left);
        else reading.delete(key);
      });
    };
    // The picture is decoded only for a form that would be accepted: the few fields after it come first.
    const worthDecoding = async (fields: Record<string, string | string[]>): Promise<boolean> => {
      if (fields.bao !== appId || fields.action !== 'base64') return false;
      try {
        await requireUser(ctx, new ParamReader(toParams(fields).params, new Set()));
        return true;
      } catch (e) {
        if (e instanceof Refusal) return false;
        throw e;
      }
    };

    // The avatar upload reads its form on a worker thread, which checks the picture on the way.
    app.decorateRequest('upload', null);
    await app.register(async (uploads) => {
      uploads.removeContentTypeParser('application/x-www-form-urlencoded');
      uploads.addContentTypeParser(
        'application/x-www-form-urlencoded',
        { parseAs: 'buffer' },
        async (request: FastifyRequest, body: Buffer) => {
          const fields = smallFields(body);
          // The handler refuses such a form by its fields before it looks at the picture.
          if (!(await worthDecoding(fields))) return fields;
          const form = await uploadReaders.read(body, limits.uploadMaxBytes);
          request.upload = form.upload;
          return form.fields;
        },
      );
      uploads.post(
        `/api/app${FILE_ROUTE[0]}`,
        { bodyLimit: limits.uploadBodyBytes, onRequest: [perAddress(false), boundedReads] },
        handler(FILE_ROUTE[1]),
      );
    });
  },
  { name: 'velmora-api' },
);
