/*
 * Checks support tickets, messages, screenshot uploads and attachments through the service's
 * endpoints. Requests made as the app go through `service.api` with an access token, while
 * `service.control` plays the support side and shows stored state that the app's answers leave
 * out. The account and tokens are replaced before each test, and the request helpers read them
 * when called, so they work only inside a running test. Refusals are checked by both status and
 * code, because several causes share the code `request_invalid`.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SeededAccount } from './controlTypes';
import { refusal, TestService, type Tokens } from './standIn.testing';

const service = TestService.forThisFile();
let account: SeededAccount;
let tokens: Tokens;
// The account must exist before the sign-in, which needs its id. Its single key is used later to
// sign in a second device.
beforeEach(async () => {
  account = await service.control.seedAccount({ notify: 'telegram', keys: [{}] });
  tokens = await service.signInToAccount(account.id);
});

const tickets = '/api/v1/app/tickets';
/**
 * Pads the number with zeros to 32 characters, so `requestId(1)` is 31 zeros and a 1. That fits
 * the accepted length of 16 to 64 while keeping ids distinct and repeatable.
 */
const requestId = (n: number) => String(n).padStart(32, '0');
const report = { v: 1, phone: 'Pixel 8', engine: 'off' };
/**
 * The text also becomes the subject, as these texts are single short lines. Reusing an id repeats
 * the earlier request instead of opening another ticket.
 */
const newTicket = (text: string, id: string, category = 'connection') =>
  service.api(tickets, { token: tokens.access, json: { category, text, report, request_id: id } });
/**
 * Sends no report, so the resulting message shows `report: false`, unlike the first message of a
 * ticket made by `newTicket`.
 */
const newMessage = (ticketId: number, text: string, id: string) =>
  service.api(`${tickets}/${ticketId}/messages`, {
    token: tokens.access,
    json: { text, report: null, request_id: id },
  });

describe('tickets', () => {
  it('creates a ticket once per request id', async () => {
    const created = await newTicket('Не подключается в метро', requestId(1));
    expect(created.json).toMatchObject({
      ticket: {
        subject: 'Не подключается в метро',
        category: 'connection',
        status: 'open',
        unread: 0,
        can_reply: true,
      },
      message_id: expect.any(Number),
    });
    // A resend must give the same answer down to the ticket's update time, so the repeat may
    // neither add a message nor touch the ticket.
    const resent = await newTicket('Не подключается в метро', requestId(1));
    expect(resent.json).toEqual(created.json);
    expect(await service.control.tickets()).toHaveLength(1);
    // The app's answers only say whether a report exists; its content can be compared only through
    // the control side.
    expect((await service.control.tickets())[0]!.messages[0]!.report).toEqual(report);
  });

  it('refuses a third open ticket, and a request id already used for something else', async () => {
    // Two open tickets reach the limit of 2, so the third request is refused although its id is
    // new and its fields are valid.
    await newTicket('Первое', requestId(1));
    const second = await newTicket('Второе', requestId(2));
    expect(await newTicket('Третье', requestId(3))).toMatchObject({
      status: 409,
      json: refusal('too_many_open'),
    });
    // Request ids are shared between tickets and messages of one owner. Id 1 already stands for
    // the first ticket, so it can't name a message, even in another ticket.
    expect(await newMessage(second.json.ticket.id, 'Ещё', requestId(1))).toMatchObject({
      status: 409,
      json: refusal('request_invalid'),
    });
  });

  // Each case spoils one field of an otherwise valid request. Three spaces are trimmed to nothing,
  // 15 characters fall one short of the shortest id, and 4,001 characters exceed the text limit by
  // one.
  it.each([
    ['an empty text', { text: '   ' }],
    ['an unknown category', { category: 'love' }],
    ['a request id of 15 characters', { request_id: 'x'.repeat(15) }],
    ['a text of 4,001 characters', { text: 'я'.repeat(4001) }],
  ])('refuses %s', async (_label, change) => {
    // The change is spread last so that it replaces the valid value of the same name.
    const json = { category: 'other', text: 'Вопрос', report: null, request_id: requestId(5), ...change };
    expect(await service.api(tickets, { token: tokens.access, json })).toMatchObject({
      status: 400,
      json: refusal('request_invalid'),
    });
  });

  it('lists tickets newest first with unread replies until the thread is read', async () => {
    const first = (await newTicket('Первое', requestId(1))).json.ticket.id;
    const second = (await newTicket('Второе', requestId(2), 'payment')).json.ticket.id;
    // Puts the reply a second after both tickets were opened, which lifts the older ticket to the
    // top. With equal times the higher id would come first and the expected order would be
    // reversed.
    await service.time.advance(1000);
    await service.control.agentReply(first, { text: 'Попробуйте другое место' });

    const list = await service.api(tickets, { token: tokens.access });
    expect(list.json).toMatchObject({ unread: 1, open_count: 2, max_open: 2, notify: 'telegram' });
    expect(list.json.tickets.map((t: { id: number; unread: number }) => [t.id, t.unread])).toEqual([
      [first, 1],
      [second, 0],
    ]);

    const thread = await service.api(`${tickets}/${first}`, { token: tokens.access });
    // Loading the thread still reports 1 unread, because the answer is built before the messages
    // are marked as read. Only the next list shows 0.
    expect(thread.json.ticket).toMatchObject({ id: first, unread: 1, can_reply: true });
    expect(thread.json.more).toBe(false);
    expect(thread.json.messages).toMatchObject([
      { from: 'client', text: 'Первое', report: true, attachment: false, attachment_id: null },
      { from: 'support', text: 'Попробуйте другое место', report: false },
    ]);
    expect((await service.api(tickets, { token: tokens.access })).json.unread).toBe(0);
  });

  it('keeps tickets to their owner', async () => {
    const id = (await newTicket('Моё', requestId(1))).json.ticket.id;
    // Signs in with a key of the same account but from another device, and this session still
    // doesn't own the ticket. The refusal is the same as for a ticket that doesn't exist.
    const stranger = await service.signInWithKey(account.keys[0]!, 'phone-2');
    expect(await service.api(`${tickets}/${id}`, { token: stranger.access })).toMatchObject({
      status: 404,
      json: refusal('ticket_not_found'),
    });
  });
});

describe('a deleted ticket', () => {
  it('is gone from the list, its thread and its pictures', async () => {
    const id = (await newTicket('Первое', requestId(1))).json.ticket.id;
    const reply = await service.control.agentReply(id, { text: 'Вот', attachmentBase64: 'iVBORw0KGgo=' });
    // The id has to be taken before the deletion, since the thread that carries it is gone
    // afterwards.
    const attachmentId = reply.messages.at(-1)!.attachmentId!;
    await service.control.deleteTicket(id);
    expect((await service.api(tickets, { token: tokens.access })).json.tickets).toEqual([]);
    expect(await service.api(`${tickets}/${id}`, { token: tokens.access })).toMatchObject({
      status: 404,
      json: refusal('ticket_not_found'),
    });
    const part = await service.api(`${tickets}/${id}/attachments/${attachmentId}?part=0`, {
      token: tokens.access,
    });
    expect(part.status).toBe(404);
    // A second deletion finds nothing to remove and is refused, so deleting is not silently
    // repeatable.
    await expect(service.control.deleteTicket(id)).rejects.toMatchObject({ status: 404 });
  });
});

describe('messages', () => {
  it('adds a message once per request id and refuses messages into a closed ticket', async () => {
    const id = (await newTicket('Первое', requestId(1))).json.ticket.id;
    const posted = await newMessage(id, 'Уточнение', requestId(2));
    expect(posted.json.message).toMatchObject({ from: 'client', text: 'Уточнение', report: false });
    // The repeat returns the stored message with its first id and time, not a second copy.
    expect((await newMessage(id, 'Уточнение', requestId(2))).json).toEqual(posted.json);

    // Closing comes with the agent's reply; from then on a message with a new request id is
    // refused.
    await service.control.agentReply(id, { text: 'Решено', close: true });
    expect(await newMessage(id, 'Спасибо', requestId(3))).toMatchObject({
      status: 409,
      json: refusal('ticket_closed'),
    });
    expect((await service.api(`${tickets}/${id}`, { token: tokens.access })).json.ticket).toMatchObject({
      status: 'closed',
      can_reply: false,
    });
  });

  it('refuses a message into a ticket that does not exist', async () => {
    // No ticket was opened in this test, so the lookup fails before the message itself is
    // considered.
    expect(await newMessage(42, 'Алло', requestId(9))).toMatchObject({
      status: 404,
      json: refusal('ticket_not_found'),
    });
  });
});

describe('screenshot uploads', () => {
  // Ten bytes with a part size of 4 make three parts of 4, 4 and 2 bytes, enough to cover both
  // full parts and a shorter last one.
  const picture = Buffer.from('0123456789');
  const sha256 = createHash('sha256').update(picture).digest('hex');
  let path: string;
  // Runs after the outer setup, so the tokens are ready. The part size must be set before an
  // upload starts, because an upload keeps the size it began with.
  beforeEach(async () => {
    await service.control.setSettings({ uploadPartSize: 4 });
    const created = await newTicket('Скриншот ошибки', requestId(1));
    path = `${tickets}/${created.json.ticket.id}/messages/${created.json.message_id}/screenshot/upload`;
  });
  // The defaults describe the real picture; tests override the size or digest to provoke a refusal
  // or a mismatch.
  const start = (size = picture.length, digest = sha256) =>
    service.api(path, { token: tokens.access, json: { size, sha256: digest } });
  const put = (uploadId: string, part: number, bytes: Buffer) =>
    service.api(`${path}/${encodeURIComponent(uploadId)}/parts/${part}`, {
      token: tokens.access,
      method: 'PUT',
      bytes,
    });

  it('takes the parts in any order, counting them, and completes with the whole picture', async () => {
    const started = await start();
    expect(started.json).toMatchObject({
      upload_id: expect.any(String),
      part_size: 4,
      parts: 3,
      received: [],
    });
    const uploadId = started.json.upload_id;
    // Sends the last part first. The answer to a part gives the number of parts held, while the
    // upload's status lists their indexes in ascending order.
    expect((await put(uploadId, 2, picture.subarray(8))).json).toEqual({ received: 1, parts: 3 });
    expect((await put(uploadId, 0, picture.subarray(0, 4))).json).toEqual({ received: 2, parts: 3 });

    const status = await service.api(`${path}/${uploadId}`, { token: tokens.access });
    expect(status.json).toEqual({ upload_id: uploadId, part_size: 4, parts: 3, received: [0, 2] });
    // Starting again with the same size and digest resumes the unfinished upload, so the parts
    // already held needn't be sent again.
    expect((await start()).json.received).toEqual([0, 2]);

    // Part 1 is the last one missing, so this request also joins and checks the picture. From here
    // on status and start answer only that the screenshot is there.
    expect((await put(uploadId, 1, picture.subarray(4, 8))).json).toEqual({ screenshot: true });
    expect((await service.api(`${path}/${uploadId}`, { token: tokens.access })).json).toEqual({
      screenshot: true,
    });
    expect((await start()).json).toEqual({ screenshot: true });
    const [ticket] = await service.control.tickets();
    expect(ticket!.messages[0]!.attachmentId).toEqual(expect.any(Number));
  });

  // Part 0 must have 4 bytes and gets 3, part 2 must have 10 - 2 * 4 = 2 and gets 1, and part 3
  // lies past the last index, 2.
  it.each([
    ['a part of the wrong length', 0, Buffer.from('012')],
    ['a last part of the wrong length', 2, Buffer.from('8')],
    ['a part beyond the count', 3, Buffer.from('89')],
  ])('refuses %s', async (_label, part, bytes) => {
    const { upload_id: uploadId } = (await start()).json;
    expect(await put(uploadId, part, bytes)).toMatchObject({ status: 400, json: refusal('request_invalid') });
  });

  it('starts over when the joined picture does not match its digest', async () => {
    // The digest is well formed, so the start is accepted; the mismatch shows only once all three
    // parts are joined.
    const { upload_id: uploadId } = (await start(picture.length, 'f'.repeat(64))).json;
    await put(uploadId, 0, picture.subarray(0, 4));
    await put(uploadId, 1, picture.subarray(4, 8));
    expect(await put(uploadId, 2, picture.subarray(8))).toMatchObject({
      status: 422,
      json: refusal('request_invalid'),
    });
    // The upload itself survives under the same id with no parts held, so the client can send them
    // all again.
    expect((await service.api(`${path}/${uploadId}`, { token: tokens.access })).json.received).toEqual([]);
  });

  it('refuses an unknown upload, a picture over 10 MB and a bad digest', async () => {
    expect(await service.api(`${path}/nope`, { token: tokens.access })).toMatchObject({
      status: 404,
      json: refusal('upload_not_found'),
    });
    // One byte over the limit of 10,000,000 gives 413, whereas a malformed digest gives 400.
    expect(await start(10_000_001)).toMatchObject({ status: 413, json: refusal('request_too_large') });
    expect(await start(10, 'xyz')).toMatchObject({ status: 400, json: refusal('request_invalid') });
  });
});

describe('attachments', () => {
  it('serves a picture in parts of 12,288 bytes with its type, size and part count', async () => {
    const ticketId = (await newTicket('Покажите', requestId(1))).json.ticket.id;
    // 30,000 bytes need three parts: two of 12,288 and a last one of 30,000 - 24,576 = 5,424. The
    // first three bytes are set to the JPEG signature, from which the content type is detected.
    const picture = Buffer.alloc(30_000, 7);
    picture.set([0xff, 0xd8, 0xff], 0);
    await service.control.agentReply(ticketId, {
      text: 'Вот так',
      attachmentBase64: picture.toString('base64'),
    });
    const thread = await service.api(`${tickets}/${ticketId}`, { token: tokens.access });
    // Index 1 is the agent's reply; index 0 is the user's opening message.
    const attachmentId = thread.json.messages[1].attachment_id;
    expect(thread.json.messages[1].attachment).toBe(true);

    const part = (n: number | string) =>
      service.api(`${tickets}/${ticketId}/attachments/${attachmentId}?part=${n}`, {
        token: tokens.access,
        headers: { accept: 'image/*' },
      });
    const parts = await Promise.all([0, 1, 2].map(part));
    expect(parts.map((reply) => reply.bytes.length)).toEqual([12_288, 12_288, 5_424]);
    expect(Buffer.concat(parts.map((reply) => reply.bytes)).equals(picture)).toBe(true);
    for (const reply of parts) {
      expect(reply.headers.get('content-type')).toBe('image/jpeg');
      expect(reply.headers.get('x-image-size')).toBe('30000');
      expect(reply.headers.get('x-image-parts')).toBe('3');
    }
    // Part indexes start at 0, so 3 is already out of range for three parts. An empty index is
    // refused too and isn't taken as part 0.
    expect(await part(3)).toMatchObject({ status: 400, json: refusal('request_invalid') });
    expect(await part('')).toMatchObject({ status: 400, json: refusal('request_invalid') });
    expect(
      await service.api(`${tickets}/${ticketId}/attachments/1?part=0`, { token: tokens.access }),
    ).toMatchObject({
      status: 404,
      json: refusal('attachment_not_found'),
    });
  });
});
