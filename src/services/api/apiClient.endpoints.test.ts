/*
 * Drives the endpoint methods of ApiClient against a real loopback HTTP server and checks both
 * sides of a call: the request that went out and the value or error that came back. setup() starts
 * a server with one scripted reply, stores a signed-in session and builds a client whose timers
 * note each delay asked of them. The tests then make a call, read server.requests for method,
 * path, headers and body, and read timers.delays for the timeout. The server sits in a module
 * variable so that afterEach can close it even when a test fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { productionApplicationId } from '../buildSettings';
import { MemorySecureStore } from '../secureStore.memory';
import { FakeTime } from '../timers.fake';
import { parseAccountInfo, parseAutopayReply, parseKeyCard, parsePayment } from './accountModels';
import { ApiClient } from './apiClient';
import { ApiError } from './apiError';
import { parseDeviceList } from './deviceModels';
import { FetchHttpClient } from './http.fetch';
import { parseJsonText } from './json';
import { LoopbackServer, NotingTimers } from './loopbackServer.testing';
import { SessionStore } from './sessionStore';
import { parseInvite, parseShareCode } from './shareModels';
import { parseCreatedTicket, parsePostedMessage, parseTicketList, parseTicketThread } from './ticketModels';
import { completeUpload, type UploadSession } from './uploadModels';

/**
 * One reply, given to every request of a test whatever its path. Without a status it is 200, and
 * without headers it is sent as JSON.
 */
interface Scripted {
  status?: number;
  headers?: Record<string, string>;
  body: string | Uint8Array;
}

/**
 * Holds a single server, so a test may call setup() once; a second call would overwrite the first
 * server and leave it open.
 */
let server: LoopbackServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Builds a signed-in client on a fresh server. The returned server has a type without undefined,
 * which is why tests take it from here and not from the module variable.
 */
async function setup(reply: Scripted) {
  server = await LoopbackServer.start((_, res) => {
    // The row's headers are spread last so that they can replace the JSON content type. The match
    // is by exact key, so a row has to spell it 'content-type' in lower case.
    res.writeHead(reply.status ?? 200, { 'content-type': 'application/json', ...reply.headers });
    res.end(reply.body);
  });
  // The timers run on fake time that no test here moves forward, so a timeout is noted in
  // timers.delays but does not expire, however slow the machine is.
  const timers = new NotingTimers(new FakeTime());
  const sessions = new SessionStore(new MemorySecureStore());
  // Must be stored before a call that needs a token. The access token a1 is what the endpoint
  // table later expects as 'Bearer a1'.
  await sessions.saveTokens('a1', 'account', 'r1');
  const api = new ApiClient({
    httpClient: new FetchHttpClient(timers),
    identity: { deviceId: 'd1', sdkInt: 34, appVersion: '2.4.0', applicationId: productionApplicationId },
    sessionStore: sessions,
    baseUrls: [server.base],
    timers,
  });
  return { server, api, timers };
}

/**
 * An upload with no part received yet. Its id holds a slash on purpose: it has to reach the path
 * as a%2Fb, or it would split into two path segments. Rows that need another state spread this
 * object, so the shared one stays unchanged.
 */
const session: UploadSession = {
  uploadId: 'a/b',
  partSize: 4,
  partCount: 3,
  received: new Set(),
  complete: false,
};

/**
 * One endpoint case. A body of undefined means that the request carries no bytes, reply is the raw
 * text the server sends, and expected is compared with what the call resolves to, where undefined
 * stands for a reply that is read but not returned.
 */
type Row = [
  name: string,
  call: (api: ApiClient) => Promise<unknown>,
  method: string,
  path: string,
  body: string | undefined,
  timeoutMs: number,
  reply: string,
  expected: unknown,
];

/**
 * Makes the expected value by running the reply text through the decoder itself. A row therefore
 * proves that the endpoint picked the right decoder and gave it the whole reply; it does not prove
 * how the decoder maps single fields.
 */
const reply = (text: string, decode: (json: unknown) => unknown) => decode(parseJsonText(text));
const meReply = '{"user":{"display_name":"Ира"},"keys":[{"id":2}]}';
const cardReply =
  '{"key":{"id":3,"active":true},"autopay":{"state":"on"},"renew":[{"plan_id":1,"price_rub":199}]}';
const paymentReply = '{"payment":{"id":9,"status":"pending","confirmation_url":"https://pay/9"}}';
const autopayReply = '{"autopay":{"state":"off","can_manage":true}}';
const devicesReply = '{"key_id":3,"max":3,"used":1,"devices":[{"id":7,"os":"android","this":true}]}';
const shareReply =
  '{"code":"AbCdEf_123-xyz","open_url":"https://orlix.ru/app/open#c=AbCdEf_123-xyz","expires_at":"2026-01-01T00:10:00Z"}';
const inviteReply = JSON.stringify({
  code: 'friend_1',
  link: 'https://orlix.ru/r/friend_1',
  invited: 2,
  bonus_days: 14,
  friend_terms: 'Другу — 7 дней',
  your_terms: 'Вам — 7 дней',
  share_text: 'Попробуй Орликс: https://orlix.ru/r/friend_1',
});
const ticketsReply = '{"tickets":[{"id":4,"subject":"Нет связи","status":"open"}],"unread":1}';
const threadReply =
  '{"ticket":{"id":4,"can_reply":false},"messages":[{"id":1,"from":"user","text":"Привет"}]}';
const createdReply = '{"ticket":{"id":4},"message_id":11}';
const messageReply = '{"ticket":{"id":4},"message":{"id":12}}';
/**
 * The number is read with parseJsonText because it keeps its spelling: 1.50 has to leave in the
 * ticket body as 1.50, while JSON.parse would turn it into 1.5.
 */
const report = { network: 'wifi', n: parseJsonText('1.50') } as const;

describe('ApiClient endpoints', () => {
  // Bodies are compared as text, so key order and number spelling count: topupGb 10 is sent as
  // 10.0, while planId 1 stays 1. A field that does not apply is left out, as plan_id is for a
  // top-up, but a report of null is written as null. Payments that are created get 35 s, a
  // screenshot part 5 s and the other rows 15 s.
  it.each<Row>([
    [
      'postLogout',
      (api) => api.postLogout(),
      'POST',
      '/api/v1/app/auth/logout',
      undefined,
      15_000,
      '{}',
      undefined,
    ],
    [
      'getMe',
      (api) => api.getMe(),
      'GET',
      '/api/v1/app/me',
      undefined,
      15_000,
      meReply,
      reply(meReply, parseAccountInfo),
    ],
    [
      'getKeyCard',
      (api) => api.getKeyCard(3),
      'GET',
      '/api/v1/app/key?key_id=3',
      undefined,
      15_000,
      cardReply,
      reply(cardReply, parseKeyCard),
    ],
    [
      'postPayment for a renewal',
      (api) =>
        api.postPayment({
          kind: 'renew',
          accessKeyId: 3,
          planId: 1,
          autopay: true,
          requestId: 'f'.repeat(32),
        }),
      'POST',
      '/api/v1/app/payments',
      `{"kind":"renew","access_key_id":3,"plan_id":1,"autopay":true,"request_id":"${'f'.repeat(32)}"}`,
      35_000,
      paymentReply,
      reply(paymentReply, parsePayment),
    ],
    [
      'postPayment for a top-up',
      (api) =>
        api.postPayment({ kind: 'topup', accessKeyId: 3, autopay: false, topupGb: 10, requestId: 'ab' }),
      'POST',
      '/api/v1/app/payments',
      '{"kind":"topup","access_key_id":3,"autopay":false,"topup_gb":10.0,"request_id":"ab"}',
      35_000,
      paymentReply,
      reply(paymentReply, parsePayment),
    ],
    [
      'postPayment for a top-up of a fraction',
      (api) =>
        api.postPayment({ kind: 'topup', accessKeyId: 3, autopay: false, topupGb: 2.5, requestId: 'ab' }),
      'POST',
      '/api/v1/app/payments',
      '{"kind":"topup","access_key_id":3,"autopay":false,"topup_gb":2.5,"request_id":"ab"}',
      35_000,
      paymentReply,
      reply(paymentReply, parsePayment),
    ],
    [
      'getPayment',
      (api) => api.getPayment(9),
      'GET',
      '/api/v1/app/payments/9',
      undefined,
      15_000,
      paymentReply,
      reply(paymentReply, parsePayment),
    ],
    [
      'postAutopay',
      (api) => api.postAutopay(5, false),
      'POST',
      '/api/v1/app/autopay',
      '{"access_key_id":5,"on":false}',
      15_000,
      autopayReply,
      reply(autopayReply, parseAutopayReply),
    ],
    [
      'getDevices',
      (api) => api.getDevices(3),
      'GET',
      '/api/v1/app/devices?key_id=3',
      undefined,
      15_000,
      devicesReply,
      reply(devicesReply, parseDeviceList),
    ],
    [
      'postDeviceAction',
      (api) => api.postDeviceAction({ keyId: 3, deviceId: 7, action: 'disable' }),
      'POST',
      '/api/v1/app/devices/7/disable?key_id=3',
      undefined,
      15_000,
      devicesReply,
      reply(devicesReply, parseDeviceList),
    ],
    [
      'postDeviceReconnect',
      (api) => api.postDeviceReconnect({ deviceId: 7, keyId: 3 }),
      'POST',
      '/api/v1/app/devices/7/reconnect?key_id=3',
      undefined,
      15_000,
      devicesReply,
      reply(devicesReply, parseDeviceList),
    ],
    [
      'postShareCode',
      (api) => api.postShareCode(3),
      'POST',
      '/api/v1/app/keys/3/share-code',
      undefined,
      15_000,
      shareReply,
      reply(shareReply, parseShareCode),
    ],
    [
      'getReferral',
      (api) => api.getReferral(),
      'GET',
      '/api/v1/app/referral',
      undefined,
      15_000,
      inviteReply,
      reply(inviteReply, parseInvite),
    ],
    [
      'getTickets',
      (api) => api.getTickets(),
      'GET',
      '/api/v1/app/tickets',
      undefined,
      15_000,
      ticketsReply,
      reply(ticketsReply, parseTicketList),
    ],
    [
      'getTicket',
      (api) => api.getTicket(4),
      'GET',
      '/api/v1/app/tickets/4',
      undefined,
      15_000,
      threadReply,
      reply(threadReply, parseTicketThread),
    ],
    [
      'postTicket',
      (api) => api.postTicket({ category: 'connect', report, requestId: 'r1', text: 'Не работает' }),
      'POST',
      '/api/v1/app/tickets',
      '{"category":"connect","text":"Не работает","report":{"network":"wifi","n":1.50},"request_id":"r1"}',
      15_000,
      createdReply,
      reply(createdReply, parseCreatedTicket),
    ],
    [
      'postTicketMessage',
      (api) => api.postTicketMessage(4, null, 'r2', 'Спасибо'),
      'POST',
      '/api/v1/app/tickets/4/messages',
      '{"text":"Спасибо","report":null,"request_id":"r2"}',
      15_000,
      messageReply,
      reply(messageReply, parsePostedMessage),
    ],
    [
      'startScreenshotUpload',
      (api) => api.startScreenshotUpload(4, 8, 10, 'e3b0'),
      'POST',
      '/api/v1/app/tickets/4/messages/8/screenshot/upload',
      '{"size":10,"sha256":"e3b0"}',
      15_000,
      '{"upload_id":"a/b","part_size":4,"parts":3,"received":[1]}',
      { ...session, received: new Set([1]) },
    ],
    [
      'getScreenshotUpload',
      (api) => api.getScreenshotUpload(4, 8, session),
      'GET',
      '/api/v1/app/tickets/4/messages/8/screenshot/upload/a%2Fb',
      undefined,
      15_000,
      '{"screenshot":true}',
      completeUpload,
    ],
    [
      'putScreenshotPart',
      (api) => api.putScreenshotPart(4, 8, 'a/b', 2, new Uint8Array([1, 2])),
      'PUT',
      '/api/v1/app/tickets/4/messages/8/screenshot/upload/a%2Fb/parts/2',
      '\u0001\u0002',
      5_000,
      '{"received":2,"parts":3}',
      false,
    ],
    [
      'postEvents',
      (api) =>
        api.postEvents([{ at: '2026-01-01T00:00:00Z', type: 'version', n: parseJsonText('2.0') as never }]),
      'POST',
      '/api/v1/app/events',
      '{"events":[{"at":"2026-01-01T00:00:00Z","type":"version","n":2.0}]}',
      15_000,
      '{"accepted":1}',
      undefined,
    ],
  ])('%s', async (_, call, method, path, body, timeoutMs, replyText, expected) => {
    const { server, api, timers } = await setup({ body: replyText });
    // For putScreenshotPart the reply says 2 of 3 parts are in, and the call resolves to false.
    // For getScreenshotUpload the reply {"screenshot":true} has no upload fields at all and gives
    // completeUpload.
    expect(await call(api)).toEqual(expected);
    const [request] = server.requests;
    expect({ method: request!.method, path: request!.path }).toEqual({ method, path });
    expect(request!.headers.authorization).toBe('Bearer a1');
    // The server hands over a buffer even when nothing was sent, so a length of 0 is turned into
    // undefined to match rows without a body. The part row is readable as text because its bytes 1
    // and 2 are single UTF-8 characters.
    expect(request!.body.length ? request!.body.toString() : undefined).toBe(body);
    // Only the first delay is compared: it belongs to the wait for the reply to begin. Reading the
    // body can add a further delay behind it.
    expect(timers.delays[0]).toBe(timeoutMs);
  });

  // The two errors differ in their status. In the first row the reply is a JSON object, but its id
  // is the string "3", so the decoder fails and the error has no status. In the second row the
  // reply is refused before decoding, and the error keeps the 200.
  it.each([
    ['a decoder that cannot read the reply', '{"key":{"id":"3"},"autopay":{}}', new ApiError('server_error')],
    ['a reply that is no object', '[]', new ApiError('server_error', 200)],
  ])('turns %s into server_error', async (_, body, expected) => {
    const { api } = await setup({ body });
    await expect(api.getKeyCard(3)).rejects.toEqual(expected);
  });

  // A lone surrogate has no UTF-8 form, and encodeURIComponent throws a URIError on it. Callers
  // must still see an ApiError. The rows try a high half without its partner at the end of the id
  // and a low half at its start.
  it.each<[string, (api: ApiClient) => Promise<unknown>]>([
    ['a status check', (api) => api.getScreenshotUpload(4, 8, { ...session, uploadId: 'a\ud800' })],
    ['a part', (api) => api.putScreenshotPart(4, 8, '\udc00b', 0, new Uint8Array([1]))],
  ])(
    'refuses %s of an upload whose id has a lone surrogate as server_error, sending nothing',
    async (_, call) => {
      const { server, api } = await setup({ body: '{"screenshot":true}' });
      await expect(call(api)).rejects.toEqual(new ApiError('server_error'));
      // The failure has to come while the path is built. The scripted reply would complete the
      // status check, so a request that slipped through would also make that call resolve.
      expect(server.requests).toHaveLength(0);
    },
  );

  // The counterpart of the lone surrogate cases: this emoji is two surrogates that belong
  // together, so the id is valid. It is encoded as the four UTF-8 bytes F0 9F 98 80, and a check
  // that refused every surrogate would fail here.
  it('takes an upload id of characters beyond the basic plane', async () => {
    const { server, api } = await setup({ body: '{"screenshot":true}' });
    await api.getScreenshotUpload(4, 8, { ...session, uploadId: 'a😀' });
    expect(server.requests[0]!.path).toBe('/api/v1/app/tickets/4/messages/8/screenshot/upload/a%F0%9F%98%80');
  });

  // postLogout returns nothing from the reply, yet the reply must still be a JSON object. An empty
  // body with status 200 is therefore an error and not a successful logout.
  it('fails an ignored reply that is no JSON object', async () => {
    const { api } = await setup({ body: '' });
    await expect(api.postLogout()).rejects.toEqual(new ApiError('server_error', 200));
  });
});

describe('sign-in requests', () => {
  // The end of each expected body, spliced in before the closing brace. The comparison is by text,
  // so the device fields must follow the call's own fields in this order.
  const device = '"device_id":"d1","platform":"android","app_version":"2.4.0"';
  it.each<[string, (api: ApiClient) => Promise<unknown>, string, string]>([
    [
      'postEmailCodeVerify',
      (api) => api.postEmailCodeVerify('ira@example.ru', '123456'),
      '/api/v1/app/auth/email/verify',
      `{"email":"ira@example.ru","code":"123456",${device}}`,
    ],
    [
      'postKeyLink',
      (api) => api.postKeyLink('https://orlix.ru/sub/t'),
      '/api/v1/app/auth/key-link',
      `{"link":"https://orlix.ru/sub/t",${device}}`,
    ],
    [
      'postKeyCodeExchange',
      (api) => api.postKeyCodeExchange('Sh4reC0de_x'),
      '/api/v1/app/auth/exchange',
      `{"code":"Sh4reC0de_x",${device}}`,
    ],
  ])('%s posts its body with the device fields and stores the new tokens', async (_, call, path, body) => {
    const { server, api } = await setup({ body: '{"access_token":"a2","refresh_token":"r2"}' });
    // The reply has no session object, so the kind falls back to 'account'.
    expect(await call(api)).toMatchObject({ access: 'a2', refresh: 'r2', kind: 'account' });
    const [request] = server.requests;
    expect([request!.method, request!.path, request!.body.toString()]).toEqual(['POST', path, body]);
    // setup() has stored a1, so this shows that sign-in requests leave the token out even when
    // there is one, and not just because none was found.
    expect(request!.headers.authorization).toBeUndefined();
  });
});

describe('getAttachmentPart', () => {
  // The headers that describe a picture: size is the length of the whole picture in bytes, parts
  // the number of pieces it is served in. Both travel as text.
  const picture = (size: number, parts: number, type = 'image/png') => ({
    'content-type': type,
    'x-image-size': String(size),
    'x-image-parts': String(parts),
  });

  // A full part is 12,288 bytes. A picture of 30,000 bytes takes two full parts and a rest of
  // 5,424, so 3 parts fit and a claim of 4 is refused. A picture of 24,576 bytes is exactly two
  // full parts, so its last one is full as well. Part numbers start at 0, which makes part 3 of 3
  // out of range. Rows without an expected value must be rejected.
  it.each([
    ['the first of 3 parts', 0, picture(30_000, 3), 12_288, { size: 30_000, parts: 3 }],
    ['the short last part', 2, picture(30_000, 3), 5_424, { size: 30_000, parts: 3 }],
    ['a last part of full length', 1, picture(24_576, 2), 12_288, { size: 24_576, parts: 2 }],
    ['a type in capitals with spaces', 0, picture(100, 1, ' Image/PNG '), 100, { size: 100, parts: 1 }],
    ['a last part of the wrong length', 2, picture(30_000, 3), 5_000, undefined],
    ['a middle part cut short', 1, picture(30_000, 3), 5_424, undefined],
    ['a part beyond the last', 3, picture(30_000, 3), 5_424, undefined],
    ['a part count that does not fit the size', 0, picture(30_000, 4), 12_288, undefined],
    ['no picture type', 0, picture(100, 1, 'application/octet-stream'), 100, undefined],
    ['a size of 0', 0, picture(0, 0), 1, undefined],
    ['an empty body', 0, picture(100, 1), 0, undefined],
    ['a size with a fraction', 0, { ...picture(100, 1), 'x-image-size': '100.0' }, 100, undefined],
    ['no part count', 0, { 'content-type': 'image/png', 'x-image-size': '100' }, 100, undefined],
  ])('%s', async (_, part, headers, length, expected) => {
    // The bytes are all 7 and form no real picture, so acceptance rests on the headers and the
    // length alone.
    const body = new Uint8Array(length).fill(7);
    const { server, api, timers } = await setup({ headers, body });
    const result = api.getAttachmentPart({ ticketId: 4, attachmentId: 12, part });
    // A refused part keeps status 200 in its error, because the server did answer with success and
    // only the content did not fit.
    if (expected) expect(await result).toEqual({ ...expected, bytes: body });
    else await expect(result).rejects.toEqual(new ApiError('server_error', 200));
    // Checked after both outcomes: a bad part is found from its reply, so the request goes out in
    // the refused cases too.
    expect(server.requests[0]!.path).toBe(`/api/v1/app/tickets/4/attachments/12?part=${part}`);
    expect(server.requests[0]!.headers.accept).toBe('image/*');
    expect(timers.delays[0]).toBe(5_000);
  });

  it('reads an error reply like any other call', async () => {
    const { api } = await setup({
      status: 404,
      headers: { 'retry-after': '30' },
      body: '{"detail":{"code":"attachment_not_found"}}',
    });
    await expect(api.getAttachmentPart({ ticketId: 4, attachmentId: 12, part: 0 })).rejects.toEqual(
      new ApiError('attachment_not_found', 404, 30_000),
    );
  });
});
