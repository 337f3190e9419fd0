import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { TestService } from '../../dev/service/standIn.testing';
import { ApiClient } from '../services/api/apiClient';
import { FetchHttpClient } from '../services/api/http.fetch';
import { RequestWindow } from '../services/api/requestPacer';
import { SessionStore } from '../services/api/sessionStore';
import { productionApplicationId } from '../services/buildSettings';
import { MemoryObjectUrls } from '../services/objectUrls.memory';
import { MemorySecureStore } from '../services/secureStore.memory';
import { FakeTime } from '../services/timers.fake';
import { SupportPictures } from './supportPictures';

let service: TestService;
beforeAll(async () => {
  service = await TestService.start();
});
afterAll(() => service.close());
beforeEach(() => service.control.reset());

it('downloads an agent reply picture in parts, once, and keeps it for the next tile', async () => {
  const time = new FakeTime();
  const api = new ApiClient({
    httpClient: new FetchHttpClient(time),
    identity: {
      deviceId: 'phone-1',
      sdkInt: 34,
      appVersion: '2.4.0',
      applicationId: productionApplicationId,
    },
    sessionStore: new SessionStore(new MemorySecureStore()),
    baseUrls: [service.standIn.url],
    timers: time,
  });
  const account = await service.control.seedAccount({ keys: [{}] });
  const { code } = await service.control.loginCode(account.id);
  await api.postAuth('/api/v1/app/auth/exchange', { code });
  const ticket = await service.control.openTicket(account.id, 'Не подключается');
  const picture = new Uint8Array(30_000).map((_, n) => (n * 13) % 256);
  picture.set([0xff, 0xd8, 0xff]);
  await service.control.agentReply(ticket.id, {
    text: 'Посмотрите на картинку',
    attachmentBase64: Buffer.from(picture).toString('base64'),
  });
  const reply = (await api.getTicket(ticket.id)).messages.find((m) => m.attachmentId !== undefined);
  const attachmentId = reply!.attachmentId!;

  const urls = new MemoryObjectUrls();
  const progress: number[] = [];
  const pictures = new SupportPictures({
    api,
    // The pacer's waits are tested on fake time elsewhere; no request here is refused.
    delay: () => Promise.resolve(),
    shouldStop: () => false,
    window: new RequestWindow(),
    clock: time.clock,
    openTicketId: () => ticket.id,
    threadShown: () => true,
    notify: () => progress.push(pictures.attachmentProgress(attachmentId)!),
    objectUrls: urls,
  });
  const [first, second] = await Promise.all([
    pictures.attachmentBytes(ticket.id, attachmentId),
    pictures.attachmentBytes(ticket.id, attachmentId),
  ]);

  expect(first).toEqual(picture);
  expect(second).toBe(first);
  expect(progress).toEqual([1 / 3, 2 / 3, 1]);
  const parts = await service.control.requests({
    pathPrefix: `/api/v1/app/tickets/${ticket.id}/attachments/`,
  });
  expect(parts.map((request) => request.path.split('?')[1])).toEqual(['part=0', 'part=1', 'part=2']);
  expect(pictures.cachedAttachmentBytes(attachmentId)).toBe(first);
  expect(pictures.pictureUrl(first)).toBe('blob:memory/1');
});
