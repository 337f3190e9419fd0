/*
 * Runs ChunkedUploader and a signed-in API client against the test service, from posting a ticket
 * to reading the picture back. The ticket comes first because the transfer needs its message and
 * ticket ids; the recorded PUTs, the progress and the thread are then checked against each other.
 */
import { expect, it } from 'vitest';
import { TestService } from '../../../dev/service/standIn.testing';
import { signedInApiClient } from '../../../dev/service/standInClient.testing';
import { FakeTime } from '../timers.fake';
import { ChunkedUploader } from './chunkedUploader';
import { RequestWindow } from './requestPacer';

const service = TestService.forThisFile();

it('uploads a screenshot in parts, sending a failed part again, and the thread then names it', async () => {
  const time = new FakeTime();
  const { api } = await signedInApiClient(service, time);
  await service.control.setSettings({ uploadPartSize: 1_000 });
  const posted = await api.postTicket({
    category: 'other',
    report: null,
    requestId: 'c'.repeat(32),
    text: 'Вот скриншот',
  });
  await service.control.script({ method: 'PUT', path: '/api/v1/app/tickets/*', status: 503, times: 1 });

  // At 1,000 bytes a part, 4,500 bytes make five parts, the last of 500.
  const picture = new Uint8Array(4_500).map((_, n) => (n * 31) % 251);
  picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const progress: number[] = [];
  const uploader = new ChunkedUploader({
    api,
    // The pacer's waits are tested on fake time elsewhere; here they pass at once.
    delay: () => Promise.resolve(),
    shouldStop: () => false,
    window: new RequestWindow(),
    clock: time.clock,
  });
  const outcome = await uploader.transfer(
    picture,
    posted.messageId,
    (p) => progress.push(p),
    posted.ticket.id,
  );

  expect(outcome).toBe('uploaded');
  const puts = await service.control.requests({ method: 'PUT' });
  // Part 0 appears twice because the scripted 503 used up its first attempt; the retry adds no
  // progress step.
  expect(puts.map((request) => request.path.split('/').at(-1))).toEqual(['0', '0', '1', '2', '3', '4']);
  expect(progress).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1]);

  const message = (await api.getTicket(posted.ticket.id)).messages.find((m) => m.id === posted.messageId);
  const attachmentId = message?.attachmentId;
  expect(attachmentId).toEqual(expect.any(Number));
  // Downloads are cut at attachmentPartBytes (12,288), not at the upload part size, so part 0
  // holds all 4,500 bytes.
  const first = await api.getAttachmentPart({
    ticketId: posted.ticket.id,
    attachmentId: attachmentId!,
    part: 0,
  });
  expect(first.size).toBe(picture.length);
  expect(first.bytes).toEqual(picture);
});
