/*
 * Builds the route table of a control API that seeds, reads and alters the state of a World from
 * outside. Handlers take their input from the path id and a JSON body, change the records the
 * world holds, and reply with a snapshot or an empty object. Refusals are thrown, so a handler
 * that reaches its return has passed its checks. ServiceControl in controlClient.ts calls these
 * routes over HTTP, so paths, methods and reply fields must stay in step on both sides.
 */
import { siteRoot } from '../../src/services/buildSettings';
import { markPayment } from './account';
import { issueLoginCode } from './auth';
import type {
  AccountSeed,
  AgentReply,
  DeviceSeed,
  FeedSettings,
  KeyPatch,
  KeySeed,
  PaymentSnapshot,
  PaymentStatus,
  ScriptedReply,
  SessionFilter,
  StandInSettings,
} from './controlTypes';
import { jsonReply, parseJsonObject, refuse, type Reply } from './replies';
import { idParam, route, type Call, type Route } from './router';
import { agentReply, deleteTicket, openTicket, ticketSnapshot } from './support';
import { isoSeconds, type Payment, type World } from './world';

/** The path prefix of the control API. */
export const controlPrefix = '/__control';

/** The body as the shape the client sent; only its being an object is checked. */
function body<T>(call: Call): T {
  // The client sends no body when a call has no argument, so empty reads as {} and every field is
  // undefined. The cast proves nothing about field types; a handler that depends on one has to
  // test it.
  return (call.body.length === 0 ? {} : parseJsonObject(call.body)) as T;
}

/**
 * Reads the list for both payment script routes. A missing list, an empty one or one holding a
 * non-string gives 400, so a stored script has at least one status. Unknown names pass, as
 * PaymentStatus admits any string.
 */
function statuses(call: Call): PaymentStatus[] {
  const list = body<{ statuses?: unknown }>(call).statuses;
  if (!Array.isArray(list) || list.length === 0 || list.some((item) => typeof item !== 'string')) {
    throw refuse(400, 'request_invalid');
  }
  return list as PaymentStatus[];
}

/**
 * Gives the record held by the world, or ends the call with 404 by throwing, so callers need no
 * check for undefined.
 */
function requireKeyById(world: World, text: string | undefined) {
  const key = world.keys.get(idParam(text));
  if (!key) throw refuse(404, 'key_not_found');
  return key;
}

function requirePayment(world: World, text: string | undefined): Payment {
  const payment = world.payments.get(idParam(text));
  if (!payment) throw refuse(404, 'payment_not_found');
  return payment;
}

/**
 * Names each field instead of spreading the payment, which keeps the `script` stored on the same
 * record out of the replies.
 */
function paymentSnapshot(payment: Payment): PaymentSnapshot {
  return {
    id: payment.id,
    keyId: payment.keyId,
    kind: payment.kind,
    status: payment.status,
    requestId: payment.requestId,
    amountRub: payment.amountRub,
    planId: payment.planId,
    topupGb: payment.topupGb,
    autopay: payment.autopay,
  };
}

/**
 * Fields are compared with undefined, not tested for truth, so null, false and 0 are stored. For
 * example {"email": null, "bonusDays": 0} sets both and leaves displayName as it was. Keys are not
 * read here; they have a route of their own.
 */
function patchAccount(call: Call): Reply {
  const account = call.world.accounts.get(idParam(call.params.id));
  if (!account) throw refuse(404, 'account_not_found');
  const patch = body<Partial<AccountSeed & { available: boolean }>>(call);
  if (patch.email !== undefined) account.email = patch.email;
  if (patch.displayName !== undefined) account.displayName = patch.displayName;
  if (patch.notify !== undefined) account.notify = patch.notify;
  if (patch.available !== undefined) account.available = patch.available;
  if (patch.invited !== undefined) account.invited = patch.invited;
  if (patch.bonusDays !== undefined) account.bonusDays = patch.bonusDays;
  return jsonReply({});
}

function patchDevice(call: Call): Reply {
  const world = call.world;
  const device = world.devices.get(idParam(call.params.id));
  if (!device) throw refuse(404, 'device_not_found');
  const patch = body<Pick<DeviceSeed, 'disabled' | 'connected' | 'chooseThis'>>(call);
  if (patch.disabled !== undefined) device.disabled = patch.disabled;
  if (patch.connected !== undefined) device.connected = patch.connected;
  if (patch.chooseThis !== undefined) device.chooseThis = patch.chooseThis;
  // The reply is picked from the key's snapshot, so it has the same form as a device inside a key
  // reply. Both `!` rely on the device's keyId naming a stored key and on that key's snapshot
  // listing the device.
  const key = world.keys.get(device.keyId)!;
  return jsonReply(world.seededKey(key).devices.find((seeded) => seeded.id === device.id)!);
}

/**
 * Serves both session routes, which differ only in the flag they raise; the other flag stays
 * untouched. The count is the number of sessions matched, whatever their flag was before.
 */
function touchSessions(call: Call, change: 'expire' | 'revoke'): Reply {
  const sessions = call.world.sessionsMatching(body<SessionFilter>(call));
  for (const session of sessions) {
    if (change === 'expire') session.accessExpired = true;
    else session.revoked = true;
  }
  return jsonReply({ count: sessions.length });
}

function putSettings(call: Call): Reply {
  const settings = body<StandInSettings>(call);
  const world = call.world;
  // This check comes before either setting is written, so a refused part size leaves both
  // unchanged. 0, 1.5 and "64" are all refused.
  if (settings.uploadPartSize !== undefined) {
    if (!Number.isSafeInteger(settings.uploadPartSize) || settings.uploadPartSize < 1) {
      throw refuse(400, 'request_invalid');
    }
    world.uploadPartSize = settings.uploadPartSize;
  }
  // Seconds in the request, milliseconds in the world: 300 becomes 300,000.
  if (settings.shareCodeTtlSeconds !== undefined) world.shareCodeTtlMs = settings.shareCodeTtlSeconds * 1000;
  return jsonReply({});
}

/**
 * Handlers take the world from each call, so the table holds no state of its own; resetting is
 * left to the caller's function.
 */
export function controlRoutes(reset: () => void): Route[] {
  const p = controlPrefix;
  return [
    route('POST', `${p}/reset`, () => {
      reset();
      return jsonReply({});
    }),
    route('POST', `${p}/accounts`, (call) => jsonReply(call.world.addAccount(body<AccountSeed>(call)))),
    route('PATCH', `${p}/accounts/:id`, patchAccount),
    route('POST', `${p}/accounts/:id/keys`, (call) =>
      jsonReply(call.world.addKey(body<KeySeed>(call), idParam(call.params.id))),
    ),
    route('POST', `${p}/accounts/:id/login-code`, (call) => {
      const issued = issueLoginCode(call.world, idParam(call.params.id));
      // The code travels in the fragment, which a browser does not send to the server when it
      // opens the link.
      return jsonReply({ ...issued, link: `${siteRoot}/app/open#c=${issued.code}` });
    }),
    route('POST', `${p}/keys`, (call) => jsonReply(call.world.addKey(body<KeySeed>(call), null))),
    route('GET', `${p}/keys/:id`, (call) =>
      jsonReply(call.world.seededKey(requireKeyById(call.world, call.params.id))),
    ),
    route('PATCH', `${p}/keys/:id`, (call) => {
      const key = requireKeyById(call.world, call.params.id);
      call.world.patchKey(key, body<KeyPatch>(call));
      return jsonReply(call.world.seededKey(key));
    }),
    route('POST', `${p}/keys/:id/devices`, (call) =>
      jsonReply(call.world.addDevice(requireKeyById(call.world, call.params.id), body<DeviceSeed>(call))),
    ),
    route('PATCH', `${p}/devices/:id`, patchDevice),
    route('POST', `${p}/sessions/expire-access`, (call) => touchSessions(call, 'expire')),
    route('POST', `${p}/sessions/revoke`, (call) => touchSessions(call, 'revoke')),
    route('POST', `${p}/scripts`, (call) => {
      const script = body<ScriptedReply>(call);
      // A script is chosen by its path, so a missing path or one like "api/v1" is refused before
      // anything is queued.
      if (typeof script.path !== 'string' || !script.path.startsWith('/'))
        throw refuse(400, 'request_invalid');
      call.world.addScript(script);
      return jsonReply({});
    }),
    route('DELETE', `${p}/scripts`, (call) => {
      call.world.clearScripts();
      return jsonReply({});
    }),
    route('GET', `${p}/requests`, (call) => jsonReply({ requests: call.world.log })),
    route('DELETE', `${p}/requests`, (call) => {
      // Empties the same array instead of assigning a new one, so anything else holding the log
      // stays in step.
      call.world.log.length = 0;
      return jsonReply({});
    }),
    route('GET', `${p}/events`, (call) => jsonReply({ batches: call.world.events })),
    route('GET', `${p}/email-codes`, (call) =>
      jsonReply({
        codes: [...call.world.emailCodes.values()].map((code) => ({
          ...code,
          expiresAt: isoSeconds(code.expiresAt),
        })),
      }),
    ),
    route('GET', `${p}/tickets`, (call) =>
      jsonReply({ tickets: [...call.world.tickets.values()].map(ticketSnapshot) }),
    ),
    route('POST', `${p}/accounts/:id/tickets`, (call) => {
      const fields = body<{ category?: string; text?: string }>(call);
      const accountId = idParam(call.params.id);
      // An unknown account gets 404 before a ticket is opened. The owner is then passed on as
      // text, "account:7" for account 7.
      if (!call.world.accounts.has(accountId)) throw refuse(404, 'account_not_found');
      return jsonReply(
        openTicket(call.world, `account:${accountId}`, fields.category ?? 'connection', fields.text ?? ''),
      );
    }),
    route('POST', `${p}/tickets/:id/replies`, (call) =>
      jsonReply(agentReply(call.world, idParam(call.params.id), body<AgentReply>(call))),
    ),
    route('DELETE', `${p}/tickets/:id`, (call) => {
      deleteTicket(call.world, idParam(call.params.id));
      return jsonReply({});
    }),
    route('GET', `${p}/payments`, (call) =>
      jsonReply({ payments: [...call.world.payments.values()].map(paymentSnapshot) }),
    ),
    route('POST', `${p}/payments/next-statuses`, (call) => {
      // Kept on the world because the payment does not exist yet. A second call replaces a list
      // still waiting; the two are not joined.
      call.world.nextPaymentScript = statuses(call);
      return jsonReply({});
    }),
    route('POST', `${p}/payments/:id/statuses`, (call) => {
      const payment = requirePayment(call.world, call.params.id);
      // The payment is looked up first, so an unknown id gives 404 even when the list is bad too.
      payment.script = statuses(call);
      return jsonReply(paymentSnapshot(payment));
    }),
    route('POST', `${p}/payments/:id/paid`, (call) => {
      const payment = requirePayment(call.world, call.params.id);
      // The snapshot is built after this call, so the reply shows the payment as markPayment left
      // it.
      markPayment(call.world, payment, 'succeeded');
      return jsonReply(paymentSnapshot(payment));
    }),
    route('POST', `${p}/payments/:id/failed`, (call) => {
      const payment = requirePayment(call.world, call.params.id);
      markPayment(call.world, payment, 'failed');
      return jsonReply(paymentSnapshot(payment));
    }),
    route('PUT', `${p}/feed`, (call) => {
      const settings = body<FeedSettings>(call);
      // An absent field keeps the present value, while an empty `places` replaces the list with
      // none and a null `update` is stored as null.
      if (settings.places !== undefined) call.world.places = [...settings.places];
      if (settings.update !== undefined) call.world.update = settings.update;
      return jsonReply({});
    }),
    route('PUT', `${p}/settings`, putSettings),
    route('POST', `${p}/clock`, (call) => {
      const advanceMs = body<{ advanceMs?: unknown }>(call).advanceMs;
      // JSON cannot spell Infinity, but 1e999 parses to it, and adding that would spoil the offset
      // for good.
      if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs)) throw refuse(400, 'request_invalid');
      // Advances add up: 60,000 sent twice moves the offset by 120,000 ms. A negative number is
      // accepted and lowers it.
      call.world.clockOffsetMs += advanceMs;
      return jsonReply({ now: isoSeconds(call.world.now()) });
    }),
  ];
}
