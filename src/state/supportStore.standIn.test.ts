/*
 * Plays one support conversation from the first request to the third message, with a real
 * SupportStore talking to a test service through a signed-in API client. The steps build on one
 * another: the request creates the ticket, the agent answers in it, and the chat reply goes into
 * the thread opened from the sent page. After the sending steps the test compares what the store
 * shows with what the service holds, so a picture or text lost on the way fails on one of the two
 * sides.
 */
import { expect, it } from 'vitest';
import { TestService } from '../../dev/service/standIn.testing';
import { signedInApiClient } from '../../dev/service/standInClient.testing';
import { PickedScreenshot } from '../services/host/hostBridge';
import { MemorySecureStore } from '../services/secureStore.memory';
import { FakeTime } from '../services/timers.fake';
import { SupportPage, SupportStore } from './supportStore';
import { MemoryObjectUrls } from '../services/objectUrls.memory';
import { supportPicturesWith } from './supportPictures';
import { sampleReport, until } from './supportStore.testing';

const service = TestService.forThisFile();

/** A PNG-headed picture of `size` bytes whose content depends on `seed`. */
function picture(size: number, seed: number): Uint8Array {
  // The pattern repeats every 251 bytes, which does not divide the 1,000-byte part size, so parts
  // joined in the wrong order would not compare equal. Seed 31 gives (8 * 31 + 7) % 251 = 4 at
  // index 8, the first byte that the header leaves alone.
  const bytes = new Uint8Array(size).map((_, n) => (n * seed + 7) % 251);
  // The eight-byte PNG signature. A `size` below 8 would make `set` throw a RangeError.
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
}

it('runs a support exchange: a request with a screenshot, the agent answers, a chat reply with a picture', async () => {
  const time = new FakeTime();
  const { api } = await signedInApiClient(service, time);
  // In parts of 1,000 bytes the 2,500-byte screenshot needs three and the 1,200-byte one two, so
  // both uploads go through more than one part.
  await service.control.setSettings({ uploadPartSize: 1_000 });

  const sentPicture = picture(2_500, 31);
  const chatPicture = picture(1_200, 17);
  // The bridge takes from the front, so the order here must match the order of the two
  // attachScreenshot calls below.
  const shots = [sentPicture, chatPicture];
  const store = new SupportStore({
    api,
    bridge: { pickScreenshot: () => Promise.resolve(new PickedScreenshot(shots.shift()!, null)) },
    storage: new MemorySecureStore(),
    reconnectAction: () => Promise.resolve(true),
    reloadAction: () => Promise.resolve(true),
    pauseText: () => null,
    reportSource: () => Promise.resolve(sampleReport),
    closeSection: () => {},
    clock: time.clock,
    timers: time,
    newPictureCaches: supportPicturesWith(new MemoryObjectUrls()),
  });
  await store.restore();
  store.onSupportShown();
  // onSupportShown is not awaited, so the empty list has to come from the load that restore waited
  // for.
  expect(store.tickets?.tickets).toEqual([]);

  // A new request with a screenshot.
  store.setDraftText('Не подключается, вот экран');
  await store.attachScreenshot();
  await store.sendNewRequest();
  expect([store.sentPageShown, store.sentWithReport]).toEqual([true, true]);
  // The sent page shows while the screenshot may still be uploading, so the attachment id is
  // looked up only after the progress has gone. A missing sentShot gives undefined, not null, and
  // keeps the wait going.
  await until(store, () => store.sentShot?.progress === null);
  expect(store.sentShotFailed).toBe(false);
  const [created] = await service.control.tickets();
  expect(created!.id).toBe(store.sentTicketId);
  expect(created!.messages[0]).toMatchObject({ from: 'client', text: 'Не подключается, вот экран' });
  expect(created!.messages[0]!.attachmentId).not.toBeNull();
  expect(created!.messages[0]!.report).toMatchObject({ v: 1, device: '1A2B-3C' });

  // The agent answers with a picture; the list counts the answer until the thread is read.
  const agentPicture = picture(30_000, 13);
  await service.control.agentReply(created!.id, {
    text: 'Пришлите, пожалуйста, ещё один снимок',
    attachmentBase64: Buffer.from(agentPicture).toString('base64'),
  });
  // Forced, because an unforced call may join a fetch that began before the agent's answer.
  await store.loadTickets({ force: true });
  expect(store.tickets?.unread).toBe(1);
  await store.openSentTicket();
  expect(store.page).toBe(SupportPage.thread);
  expect(store.thread?.messages.map((m) => m.from)).toEqual(['client', 'support']);
  expect(store.tickets?.unread).toBe(0);
  const answer = store.thread!.messages[1]!;
  expect(await store.attachmentBytes(created!.id, answer.attachmentId!)).toEqual(agentPicture);
  // Read synchronously, so the download above must have left its bytes in the cache.
  expect(store.cachedAttachmentBytes(answer.attachmentId!)).toEqual(agentPicture);
  // The sent screenshot is shown from this phone's copy under its attachment id.
  const sentAttachment = created!.messages[0]!.attachmentId!;
  expect(store.cachedAttachmentBytes(sentAttachment)).toEqual(sentPicture);
  // The service's copy was put together from the uploaded parts, so this also checks their order.
  expect(new Uint8Array(service.world.attachments.get(sentAttachment)!.bytes)).toEqual(sentPicture);

  // A chat reply with a picture.
  store.setChatText('Вот ещё');
  await store.attachScreenshot({ chat: true });
  await store.sendChatMessage();
  expect([store.chatText, store.chatScreenshot, store.isSendingToOpenTicket]).toEqual(['', null, false]);
  expect(store.message).toBeNull();
  const last = store.thread!.messages.at(-1)!;
  expect([last.from, last.text]).toEqual(['client', 'Вот ещё']);
  // No wait is needed here: sendChatMessage resolves only after the picture has reached the
  // service, unlike the new request above.
  expect(new Uint8Array(service.world.attachments.get(last.attachmentId!)!.bytes)).toEqual(chatPicture);
  expect(store.pendingLocalMessage).toBeNull();
  const [after] = await service.control.tickets();
  // Exactly three texts, so neither of the client's messages was posted twice.
  expect(after!.messages.map((m) => m.text)).toEqual([
    'Не подключается, вот экран',
    'Пришлите, пожалуйста, ещё один снимок',
    'Вот ещё',
  ]);
  store.close();
});
