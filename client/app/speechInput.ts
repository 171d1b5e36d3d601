import { platform } from '../platform/index.ts';
import type { RecorderStop } from '../platform/recorder.ts';
import { isLogout, isOk, refusalText, service } from './service.ts';

/**
 * Voice input of a page: the dialog "录音中" (`speaking`), the recorder and the upload. Only a
 * recording ended by "确认" is recognised; its text goes to `onText`.
 */
export function speechInput(setSpeaking: (on: boolean) => void, onText: (text: string) => void | Promise<void>) {
  let wanted = false;
  return {
    micClick() {
      wanted = false;
      setSpeaking(true);
      platform().recorder.start();
    },

    speechOk() {
      wanted = true;
      setSpeaking(false);
      platform().recorder.stop();
    },

    speechCancel() {
      wanted = false;
      setSpeaking(false);
      platform().recorder.stop();
    },

    async onRecorded(result: RecorderStop) {
      const { system, ui } = platform();
      if (!wanted) return;
      wanted = false;
      if (result.type !== 'recorded') {
        system.log('log', 'recording failed', result.message);
        return;
      }
      try {
        const res = await service.upload<string>('/speech/upload', result.file);
        if (isOk(res) && typeof res.data === 'string') await onText(res.data);
        else ui.showToast({ title: refusalText(res) || '语音识别失败', icon: 'none' });
      } catch (error) {
        if (!isLogout(error)) system.log('log', 'speech upload failed', error);
      }
    },
  };
}
