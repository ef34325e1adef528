import type { FastifyRequest } from 'fastify';
import { ok, Refusal, Status, type Envelope } from '../envelope.ts';
import type { ParamReader } from '../params.ts';
import type { Ctx } from '../context.ts';
import { addressGroup } from '../address.ts';
import { optionalUser } from './users.ts';

export const FEEDBACK_MAX = { appname: 100, appvison: 50, name: 50, tel: 50, context: 2000 } as const;

export async function feedbackEndpoint(ctx: Ctx, p: ParamReader, request: FastifyRequest): Promise<Envelope> {
  const context = p.text('context', {
    nonEmpty: true,
    max: FEEDBACK_MAX.context,
    label: '问题描述',
    emptyMsg: '请输入问题描述',
  });
  const appname = p.text('appname', { max: FEEDBACK_MAX.appname, label: '应用名称' });
  const appvison = p.text('appvison', { max: FEEDBACK_MAX.appvison, label: '版本号' });
  const name = p.text('name', { max: FEEDBACK_MAX.name, label: '昵称' });
  const tel = p.text('tel', { max: FEEDBACK_MAX.tel, label: '联系方式' });
  const user = await optionalUser(ctx, p);
  if (!(await ctx.limiter.take(`feedback-ip:${addressGroup(request.ip)}`, ctx.limits.feedbackPerAddress, ctx.limits.feedbackWindowMs))) {
    throw new Refusal(Status.tooMany, '提交过于频繁，请稍后再试');
  }
  await ctx.store.addFeedback({ userId: user?.id ?? null, appname, appvison, name, tel, context, at: ctx.now() });
  return ok(null, '感谢您的反馈');
}
