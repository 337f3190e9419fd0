/*
 * Runs support pictures from end to end against a test service that answers real client calls. The
 * first test drives `SupportPictures` directly with a small host object; the second goes through
 * `SupportStore`, which builds its own picture caches through `newPictureCaches`. Both compare
 * bytes objects by identity where sharing matters, because page addresses are tied to the object
 * and not to its content. The second test is one long sequence: each step relies on the ticket,
 * thread and addresses left by the steps before it.
 */
import { expect, it } from 'vitest';
import { TestService } from '../../dev/service/standIn.testing';
import { signedInApiClient } from '../../dev/service/standInClient.testing';
import { RequestWindow } from '../services/api/requestPacer';
import { MemoryObjectUrls } from '../services/objectUrls.memory';
import { MemorySecureStore } from '../services/secureStore.memory';
import { FakeTime } from '../services/timers.fake';
import { PickedScreenshot } from '../services/host/hostBridge';
import { SupportPictures, supportPicturesWith } from './supportPictures';
import { SupportStore } from './supportStore';
import { sampleReport, until } from './supportStore.testing';

const service = TestService.forThisFile();

/** A picture of `size` bytes with a JPEG head, so the stand-in serves it as one. */
function jpeg(size: number, seed: number): Uint8Array {
  // An odd seed runs through all 256 byte values before the pattern repeats, and different seeds
  // keep the pictures distinguishable.
  const bytes = new Uint8Array(size).map((_, n) => (n * seed) % 256);
  // Overwrites the first three bytes, so `size` must be at least 3 or `set` throws a RangeError.
  bytes.set([0xff, 0xd8, 0xff]);
  return bytes;
}

it('downloads an agent reply picture in parts, once, and keeps it for the next tile', async () => {
  const time = new FakeTime();
  const { api, account } = await signedInApiClient(service, time);
  const ticket = await service.control.openTicket(account.id, 'Не подключается');
  const picture = jpeg(30_000, 13);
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
    // The `!` holds because a part's progress is stored before `notify` runs, and is removed only
    // when the download ends.
    notify: () => progress.push(pictures.attachmentProgress(attachmentId)!),
    objectUrls: urls,
  });
  // Both calls are made before either settles, so the second finds the first one's promise instead
  // of queueing a download.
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
  // Three requests for two callers: a second download would repeat the part numbers here.
  expect(parts.map((request) => request.path.split('?')[1])).toEqual(['part=0', 'part=1', 'part=2']);
  expect(pictures.cachedAttachmentBytes(attachmentId)).toBe(first);
  expect(pictures.pictureUrl(first)).toBe('blob:memory/1');
});

it('runs a support exchange with pictures through the store: sent, shown, downloaded and let go on close', async () => {
  const time = new FakeTime();
  const { api } = await signedInApiClient(service, time);
  await service.control.setSettings({ uploadPartSize: 4_000 });
  const urls = new MemoryObjectUrls();
  // Assigned when the store calls `newPictureCaches`, which gives the test the same instance the
  // store works with.
  let pictures!: SupportPictures;
  const store = new SupportStore({
    api,
    bridge: { pickScreenshot: () => Promise.resolve(null) },
    storage: new MemorySecureStore(),
    reconnectAction: () => Promise.resolve(true),
    reloadAction: () => Promise.resolve(true),
    pauseText: () => null,
    reportSource: () => Promise.resolve(sampleReport),
    closeSection: () => {},
    clock: time.clock,
    timers: time,
    newPictureCaches: (host) => (pictures = supportPicturesWith(urls)(host)),
  });

  // A new request with a screenshot: the sent page shows it while it uploads in three parts.
  const shot = jpeg(10_000, 7);
  store.setDraftText('Не открываются сайты');
  store.formScreenshot = new PickedScreenshot(shot, null);
  const uploaded = until(store, () => store.sentShot?.progress === null);
  await store.sendNewRequest();
  const shownWhileSending = pictures.pictureUrl(store.sentShot!.bytes);
  await uploaded;
  expect([store.sentShot?.failed, store.sentShotFailed]).toEqual([false, false]);
  const ticketId = store.sentTicketId!;
  // 10,000 bytes at 4,000 a part make parts of 4,000, 4,000 and 2,000 bytes.
  expect(await service.control.requests({ method: 'PUT' })).toHaveLength(3);

  // The thread names the sent picture: it moves into the cache under its attachment and keeps its address.
  await store.openTicket(ticketId);
  const own = store.thread!.messages.find((m) => m.from === 'client')!;
  // Identity proves that the sent bytes were moved into the cache; a download would have produced
  // a new array.
  expect(pictures.cachedAttachmentBytes(own.attachmentId!)).toBe(shot);
  expect([pictures.localPictures.size, pictures.pictureUrl(shot)]).toEqual([0, shownWhileSending]);

  // The agent answers with a picture, which the thread page downloads.
  const answer = jpeg(20_000, 11);
  await service.control.agentReply(ticketId, {
    text: 'Вот настройка',
    attachmentBase64: Buffer.from(answer).toString('base64'),
  });
  await store.loadThread();
  // The client's screenshot also has an attachment, so the sender must be checked as well.
  const theirs = store.thread!.messages.find((m) => m.from !== 'client' && m.attachmentId !== undefined)!;
  expect(await pictures.attachmentBytes(ticketId, theirs.attachmentId!)).toEqual(answer);

  // A chat reply with a picture: sent, uploaded and, after the reload, cached under its attachment.
  const reply = jpeg(5_000, 3);
  store.setChatText('Спасибо, вот что вышло');
  store.chatScreenshot = new PickedScreenshot(reply, null);
  await store.sendChatMessage();
  const mine = store.thread!.messages.at(-1)!;
  expect([mine.text, store.pendingLocalMessage]).toEqual(['Спасибо, вот что вышло', null]);
  expect(pictures.cachedAttachmentBytes(mine.attachmentId!)).toBe(reply);
  pictures.pictureUrl(reply);
  // The two addresses belong to `shot` and `reply`. The agent's picture is cached too, but no
  // address was requested for it.
  expect(urls.live.size).toBe(2);

  store.close();
  expect(urls.live.size).toBe(0);
  // This picture was cached before the close, yet the call rejects: a closed store is refused
  // before the cache is consulted.
  await expect(pictures.attachmentBytes(ticketId, theirs.attachmentId!)).rejects.toMatchObject({
    code: 'network',
  });
});
