// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AssistantHarness,
  startAssistantHarness,
} from '../../../../../devserver/harness/stand_in_harness';
import { hostLocalDataImpls, SpUtil } from '../../../utils/sp_util';
import { AIAttachmentSheetLocalFilesUploadUtil } from './ai_attachment_sheet_local_files_upload_util';

let harness: AssistantHarness;

beforeAll(async () => {
  harness = await startAssistantHarness('embedded');
  const { getImpl, putImpl } = hostLocalDataImpls();
  SpUtil.install(getImpl, putImpl);
});
afterAll(async () => {
  SpUtil.resetForTests();
  await harness.close();
});

const sessionRequests = () =>
  harness.takeLog().filter((e) => e.method === 'POST' && /\/app\/v1\/chats$/.test(e.path));

describe('the uploads’ session', () => {
  it('without an installed creation, uploads asking at once get one session of the uploader’s own', async () => {
    const uploader = new AIAttachmentSheetLocalFilesUploadUtil();
    const created: string[] = [];
    uploader.sessionCreatedCallback = (id) => created.push(id);
    harness.takeLog();
    const [a, b] = await Promise.all([uploader.ensureSessionId(), uploader.ensureSessionId()]);
    expect(a).not.toBe('');
    expect(b).toBe(a);
    expect(uploader.sessionId).toBe(a);
    expect(created).toEqual([a, a]);
    expect(sessionRequests()).toHaveLength(1);
    expect(await SpUtil.getString('last_session_id')).toBe(a);
    expect(await uploader.ensureSessionId()).toBe(a);
    expect(sessionRequests()).toHaveLength(0);
  });

  it('an installed creation is used instead; its failure reaches the upload and the next upload asks again', async () => {
    const uploader = new AIAttachmentSheetLocalFilesUploadUtil();
    const answers = [Promise.reject(new Error('offline')), Promise.resolve('')];
    uploader.createSessionCallback = () => answers.shift()!;
    await expect(uploader.ensureSessionId()).rejects.toThrow('offline');
    await expect(uploader.ensureSessionId()).rejects.toThrow('创建会话失败');
    expect(uploader.sessionId).toBe('');
  });
});
