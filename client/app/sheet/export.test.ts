/*
 * Tries the two ways a finished sheet leaves the app, the modal with its preview and the file
 * share. A test platform is installed anew before each test. A test first sets how that platform
 * will answer or fail, then calls the writer, and last reads back the modals, opened files and
 * shared files it recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../../../test/client/harness.ts';
import type { TestPlatform } from '../../platform/test/index.ts';
import { shownPath, writeAndAnnounce, writeAndShare } from './export.ts';

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});

describe('sheet finishes', () => {
  // The cut needs the exact prefix, so a path under /sdcard comes through whole.
  it.each([
    ['/storage/emulated/0/Documents/a.xlsx', '/Documents/a.xlsx'],
    ['/sdcard/Documents/a.xlsx', '/sdcard/Documents/a.xlsx'],
  ])('shows %s as %s', (path, shown) => {
    expect(shownPath(path)).toBe(shown);
  });

  it('announces the written file and opens it only on "预览文件"', async () => {
    p.ui.answerModal(false);
    await writeAndAnnounce('a.xlsx', new TextEncoder().encode('one'));
    p.ui.answerModal(true);
    await writeAndAnnounce('a.xlsx', new TextEncoder().encode('two'));
    expect(p.ui.modals.slice(-1)[0]).toEqual({
      title: '提示',
      content: '导出成功，文件路径为/Documents/a.xlsx',
      cancelText: '了解并关闭',
      confirmText: '预览文件',
    });
    expect(p.files.opened.map((f) => f.name)).toEqual(['a.xlsx']);
    // The second write replaced the first whole, though it is no longer.
    expect(p.files.textOf('a.xlsx')).toBe('two');
    expect(p.files.shared).toEqual([]);
  });

  it('shows nothing when the file cannot be written', async () => {
    p.files.writeFails = 'no folder';
    // Both writers return null from the catch around `writeFile`, before any modal or share is
    // reached.
    expect(await writeAndAnnounce('a.xlsx', new Uint8Array([1]))).toBeNull();
    expect(await writeAndShare('a.xlsx', new Uint8Array([1]))).toBeNull();
    expect(p.ui.modals).toEqual([]);
    expect(p.files.shared).toEqual([]);
  });
});
