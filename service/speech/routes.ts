/*
 * Registers the two voice search calls: one turns an uploaded recording into text, the other turns
 * a text into the goods it asks for. The upload passes through `readRecording`, then the type
 * check on its bytes, then `transcribe`, and stops at the first refusal. The calls do not depend
 * on each other: the second takes its text from the request body.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../http/context.ts';
import { route } from '../http/route.ts';
import { ServiceError, refuse } from '../http/errors.ts';
import { sniffAudio } from './audio.ts';
import { SPEECH_OFF, transcribe } from './transcribe.ts';
import { answerQuestion } from './goodsQuestion.ts';
import { ok } from '../http/envelope.ts';

export function speechRoutes(api: FastifyInstance, ctx: ServiceContext): void {
  // Answers the recognised text itself as `data`.
  route(api, {
    method: 'POST',
    url: '/speech/upload',
    handler: async ({ request }) => {
      // Refused before the body is read, so nothing is parsed when no speech service is set.
      if (!ctx.settings.speechUrl) throw refuse(SPEECH_OFF);
      const bytes = await readRecording(request);
      const audio = sniffAudio(bytes);
      if (!audio) throw refuse('只能上传录音文件');
      return transcribe(ctx.settings, { bytes, ...audio }, (error) => request.log.error(error));
    },
  });

  // The goods sit beside the envelope's fields (`material`, and `hint` when nothing was found for words
  // not understood), the understood search in `data`.
  route<{ text: string; type: number }>(api, {
    method: 'POST',
    url: '/speech/ai',
    raw: true,
    body: {
      type: 'object',
      required: ['text', 'type'],
      properties: { text: { type: 'string', minLength: 1, maxLength: 200 }, type: { type: 'integer' } },
    },
    read: true,
    handler: async ({ body, auth, request, db }) => {
      const text = body.text.trim();
      if (text === '') throw refuse('请输入要查找的商品');
      const { question, material, hint } = await answerQuestion(db, ctx.settings, auth, text, (error) =>
        request.log.error(error),
      );
      // An absent hint leaves the answer without the key.
      return { ...ok(question), material, hint };
    },
  });
}

async function readRecording(request: FastifyRequest): Promise<Buffer> {
  let bytes: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') continue;
      // An empty buffer is still truthy, so a second file is refused even after an empty first
      // one.
      if (part.fieldname !== 'file' || bytes) throw refuse('请上传一个录音文件');
      bytes = await part.toBuffer();
    }
  } catch (error) {
    // Refusals from the loop and errors with a `code` keep their own answer; what remains is
    // reported as a malformed upload.
    if (error instanceof ServiceError || (error as { code?: unknown }).code !== undefined) throw error;
    throw refuse('上传内容不正确');
  }
  if (!bytes || bytes.length === 0) throw refuse('请上传一个录音文件');
  return bytes;
}
