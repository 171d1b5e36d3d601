/*
 * Turns recording bytes into text with one HTTP request; a failed request or unusable answer goes
 * to `log` in detail, while the caller gets one general refusal.
 */
import { refuse } from '../http/errors.ts';
import type { Settings } from '../settings.ts';

export const SPEECH_OFF = '语音识别服务未配置，请联系管理员';
export const SPEECH_FAILED = '语音识别失败，请稍后再试';
/**
 * Also covers reading the answer's body, not just the wait for its headers.
 */
const TIMEOUT_MS = 30_000;

/**
 * Sends a recording to the configured speech-to-text endpoint (OpenAI-compatible transcription:
 * multipart `file` and `model`, answer {text}) and answers the recognised text.
 */
export async function transcribe(
  settings: Pick<Settings, 'speechUrl' | 'speechApiKey' | 'speechModel'>,
  audio: { bytes: Buffer; type: string; ext: string },
  log: (error: unknown) => void,
): Promise<string> {
  if (!settings.speechUrl) throw refuse(SPEECH_OFF);
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(audio.bytes)], { type: audio.type }), `speech.${audio.ext}`);
  form.append('model', settings.speechModel);
  form.append('language', 'zh');
  form.append('response_format', 'json');
  let answer: unknown;
  try {
    const res = await fetch(settings.speechUrl, {
      method: 'POST',
      body: form,
      headers: settings.speechApiKey ? { authorization: `Bearer ${settings.speechApiKey}` } : {},
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    // `fetch` resolves on HTTP error statuses too, so they are thrown here to share the handling
    // below.
    if (!res.ok) throw new Error(`speech service answered HTTP ${res.status}`);
    answer = await res.json();
  } catch (error) {
    log(error);
    throw refuse(SPEECH_FAILED);
  }
  // The body may be any JSON, `null` included, hence the `?.` and the type check.
  const text = (answer as { text?: unknown } | null)?.text;
  if (typeof text !== 'string') {
    log(new Error('speech service answered without a text'));
    throw refuse(SPEECH_FAILED);
  }
  return text.trim();
}
