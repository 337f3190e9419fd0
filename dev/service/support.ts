/*
 * Answers the app's requests about support tickets and offers the support side's actions as plain
 * functions on the same `World`. Each app handler first authenticates the call, then finds the
 * ticket through its owner, and only then reads or changes anything. Tickets, uploads, attachments
 * and remembered request ids all live in the world's maps, so a handler keeps nothing between
 * calls. A screenshot passes from a started upload through its parts to an attachment linked to a
 * client message, and is then served in parts like a picture sent by an agent. Refusals are
 * thrown, not returned.
 */
import { authenticate } from './auth';
import type { AgentReply, TicketSnapshot } from './controlTypes';
import { bytesReply, jsonReply, refuse, type BodyFields, type Reply } from './replies';
import { idParam, jsonBody, route, type Call, type Route } from './router';
import {
  isoSeconds,
  newToken,
  sha256Hex,
  type Message,
  type Session,
  type Ticket,
  type Upload,
  type World,
} from './world';

/** Bytes per attachment part; only the last part may be shorter. */
export const attachmentPartSize = 12_288;
/**
 * Counts open tickets only, per owner; closing one makes room for another. The list also reports
 * this number to the app.
 */
export const maxOpenTickets = 2;
const maxScreenshotBytes = 10_000_000;
/**
 * Compared with the string's `length` after trimming, so it counts UTF-16 units: an emoji outside
 * the basic plane takes two.
 */
const maxTextLength = 4000;
const categories = ['connection', 'payment', 'other'];
/**
 * Anchored at both ends, so the whole id must be 16 to 64 letters, digits, underscores or hyphens.
 * The `|` that separates owner and id in the request keys can't occur in an id.
 */
const requestIdPattern = /^[A-Za-z0-9_-]{16,64}$/;

/**
 * The unread count and `can_reply` are worked out on every call from the messages and the status,
 * so there is no stored counter to keep in step.
 */
function ticketJson(ticket: Ticket): object {
  return {
    id: ticket.id,
    subject: ticket.subject,
    category: ticket.category,
    status: ticket.status,
    updated_at: isoSeconds(ticket.updatedAt),
    unread: unreadOf(ticket),
    can_reply: ticket.status === 'open',
  };
}

/**
 * Tells the app only that a report exists. Its content is given out by `ticketSnapshot` instead.
 */
function messageJson(message: Message): object {
  return {
    id: message.id,
    from: message.from,
    text: message.text,
    at: isoSeconds(message.at),
    attachment: message.attachmentId !== null,
    attachment_id: message.attachmentId,
    report: message.report !== null,
  };
}

function unreadOf(ticket: Ticket): number {
  return ticket.messages.filter((message) => message.from === 'support' && !message.read).length;
}

/**
 * Spreads the map into a new array, so sorting leaves the stored order alone. The latest change
 * comes first, and tickets changed at the same time are ordered by higher id, which keeps the list
 * stable.
 */
function ticketsOf(world: World, session: Session): Ticket[] {
  const owner = world.ownerOf(session);
  return [...world.tickets.values()]
    .filter((ticket) => ticket.owner === owner)
    .sort((a, b) => b.updatedAt - a.updatedAt || b.id - a.id);
}

/**
 * A ticket of another owner gets the same 404 as a missing one, so the answer doesn't reveal that
 * the id exists.
 */
function requireTicket(world: World, session: Session, text: string | undefined): Ticket {
  const ticket = world.tickets.get(idParam(text));
  if (!ticket || ticket.owner !== world.ownerOf(session)) throw refuse(404, 'ticket_not_found');
  return ticket;
}

function listTickets(call: Call): Reply {
  const session = authenticate(call);
  const tickets = ticketsOf(call.world, session);
  return jsonReply({
    tickets: tickets.map(ticketJson),
    unread: tickets.reduce((sum, ticket) => sum + unreadOf(ticket), 0),
    open_count: tickets.filter((ticket) => ticket.status === 'open').length,
    max_open: maxOpenTickets,
    notify: call.world.accountOfSession(session)?.notify ?? 'none',
  });
}

function showTicket(call: Call): Reply {
  const session = authenticate(call);
  const ticket = requireTicket(call.world, session, call.params.ticketId);
  // The answer has to be built before the loop below: `ticketJson` counts unread messages now, so
  // the app still sees how many were new in this load.
  const reply = jsonReply({
    ticket: ticketJson(ticket),
    messages: ticket.messages.map(messageJson),
    more: false,
  });
  // Loading the thread is what marks replies as read; listing tickets leaves them unread.
  for (const message of ticket.messages) message.read = true;
  return reply;
}

/** The text, report and request id of a new request or message. */
function messageFields(fields: BodyFields): { text: string; report: unknown; requestId: string } {
  // Trimming comes before the checks, so a text of spaces counts as empty and outer spaces don't
  // use up the length limit.
  const text = fields.text('text').trim();
  const report = fields.optionalObject('report') ?? null;
  const requestId = fields.text('request_id');
  if (!text || text.length > maxTextLength || !requestIdPattern.test(requestId))
    throw refuse(400, 'request_invalid');
  return { text, report, requestId };
}

/**
 * Appends the message and moves the ticket's update time to it, which puts the ticket first in the
 * list. The message starts as read, since unread counts concern support replies only. Callers that
 * take a request id must record it in `world.requests` themselves.
 */
function addClientMessage(
  world: World,
  ticket: Ticket,
  text: string,
  report: unknown,
  requestId: string | null,
): Message {
  const message: Message = {
    id: world.newId('message'),
    from: 'client',
    text,
    at: world.now(),
    report,
    requestId,
    attachmentId: null,
    read: true,
  };
  ticket.messages.push(message);
  ticket.updatedAt = message.at;
  return message;
}

function createTicket(call: Call): Reply {
  const session = authenticate(call);
  const world = call.world;
  const fields = jsonBody(call);
  const category = fields.text('category');
  const { text, report, requestId } = messageFields(fields);
  if (!categories.includes(category)) throw refuse(400, 'request_invalid');
  const owner = world.ownerOf(session);
  // The key includes the owner, so two owners may use the same request id without meeting each
  // other's tickets.
  const earlier = world.requests.get(`${owner}|${requestId}`);
  if (earlier) {
    // The record outlives a deleted ticket. A resend for such a ticket, or an id first used for a
    // message, finds no ticket here and gets 409 instead of creating a new one.
    const ticket = earlier.what === 'ticket' ? world.tickets.get(earlier.ticketId ?? -1) : undefined;
    if (!ticket) throw refuse(409, 'request_invalid');
    return jsonReply({ ticket: ticketJson(ticket), message_id: earlier.id });
  }
  // Checked after the resend lookup: repeating the request that opened the second ticket must
  // return that ticket, not fail because two are now open.
  if (ticketsOf(world, session).filter((ticket) => ticket.status === 'open').length >= maxOpenTickets) {
    throw refuse(409, 'too_many_open');
  }
  const ticket = newTicket(world, owner, category, text);
  const message = addClientMessage(world, ticket, text, report, requestId);
  // Recorded only once ticket and message exist, so a refused request leaves its id free for
  // another try.
  world.requests.set(`${owner}|${requestId}`, { what: 'ticket', ticketId: ticket.id, id: message.id });
  return jsonReply({ ticket: ticketJson(ticket), message_id: message.id });
}

function postMessage(call: Call): Reply {
  const session = authenticate(call);
  const world = call.world;
  const ticket = requireTicket(world, session, call.params.ticketId);
  const { text, report, requestId } = messageFields(jsonBody(call));
  const owner = world.ownerOf(session);
  const earlier = world.requests.get(`${owner}|${requestId}`);
  if (earlier) {
    // The remembered message must be in this very ticket. An id used for a ticket, or for a
    // message in another thread, is refused.
    const message = ticket.messages.find((candidate) => candidate.id === earlier.id);
    if (earlier.what !== 'message' || earlier.ticketId !== ticket.id || !message)
      throw refuse(409, 'request_invalid');
    return jsonReply({ ticket: ticketJson(ticket), message: messageJson(message) });
  }
  // Comes after the resend check, so a client that missed the answer can still repeat a message
  // accepted before the ticket was closed.
  if (ticket.status !== 'open') throw refuse(409, 'ticket_closed');
  const message = addClientMessage(world, ticket, text, report, requestId);
  world.requests.set(`${owner}|${requestId}`, { what: 'message', ticketId: ticket.id, id: message.id });
  return jsonReply({ ticket: ticketJson(ticket), message: messageJson(message) });
}

// --- screenshot uploads ----------------------------------------------------------------------------

function requireClientMessage(call: Call): { ticket: Ticket; message: Message } {
  const session = authenticate(call);
  const ticket = requireTicket(call.world, session, call.params.ticketId);
  const messageId = idParam(call.params.messageId);
  // Replies from support are skipped, so a screenshot can be attached only to a message of the
  // client.
  const message = ticket.messages.find(
    (candidate) => candidate.id === messageId && candidate.from === 'client',
  );
  if (!message) throw refuse(404, 'message_not_found');
  return { ticket, message };
}

/**
 * The map keeps parts in order of arrival, so the indexes are sorted: parts received as 2, 0 are
 * listed as 0, 2.
 */
function uploadJson(upload: Upload): object {
  return {
    upload_id: upload.id,
    part_size: upload.partSize,
    parts: upload.parts,
    received: [...upload.received.keys()].sort((a, b) => a - b),
  };
}

function startUpload(call: Call): Reply {
  const { ticket, message } = requireClientMessage(call);
  const world = call.world;
  const fields = jsonBody(call);
  const size = fields.integer('size');
  // Lower case lets a digest sent in capitals pass the pattern below and match an earlier upload
  // of the same picture.
  const sha256 = fields.text('sha256').toLowerCase();
  if (size > maxScreenshotBytes) throw refuse(413, 'request_too_large');
  if (size < 1 || !/^[0-9a-f]{64}$/.test(sha256)) throw refuse(400, 'request_invalid');
  // An upload is recognised by message, digest and size together, which lets a client that lost
  // the upload id pick up where it stopped.
  const existing = [...world.uploads.values()].find(
    (upload) => upload.messageId === message.id && upload.sha256 === sha256 && upload.size === size,
  );
  // Must precede the attachment check. A completed upload has already given the message its
  // attachment, so a repeated start would otherwise be refused with 409.
  if (existing?.complete) return jsonReply({ screenshot: true });
  if (message.attachmentId !== null) throw refuse(409, 'request_invalid');
  if (existing) return jsonReply(uploadJson(existing));
  // Copied into the upload, so changing the setting later doesn't shift the part boundaries of
  // uploads already started. A size of 10 with parts of 4 gives `ceil(2.5)` = 3 parts.
  const partSize = world.uploadPartSize;
  const upload: Upload = {
    id: `up_${newToken(12)}`,
    ticketId: ticket.id,
    messageId: message.id,
    size,
    sha256,
    partSize,
    parts: Math.ceil(size / partSize),
    received: new Map<number, Buffer>(),
    complete: false,
  };
  world.uploads.set(upload.id, upload);
  return jsonReply(uploadJson(upload));
}

function requireUpload(call: Call): { ticket: Ticket; message: Message; upload: Upload } {
  const { ticket, message } = requireClientMessage(call);
  const upload = call.world.uploads.get(call.params.uploadId ?? '');
  // The upload must belong to both the ticket and the message in the path; knowing its id alone
  // isn't enough.
  if (!upload || upload.ticketId !== ticket.id || upload.messageId !== message.id) {
    throw refuse(404, 'upload_not_found');
  }
  return { ticket, message, upload };
}

function uploadStatus(call: Call): Reply {
  const { upload } = requireUpload(call);
  // A completed upload has had its parts cleared, so listing them would make it look empty.
  return jsonReply(upload.complete ? { screenshot: true } : uploadJson(upload));
}

function putPart(call: Call): Reply {
  const { ticket, message, upload } = requireUpload(call);
  if (upload.complete) return jsonReply({ screenshot: true });
  const part = idParam(call.params.part);
  if (part >= upload.parts) throw refuse(400, 'request_invalid');
  // Every part but the last must be full. For 10 bytes in parts of 4, parts 0 and 1 need 4 bytes
  // and part 2 needs 10 - 2 * 4 = 2.
  const expected =
    part < upload.parts - 1 ? upload.partSize : upload.size - (upload.parts - 1) * upload.partSize;
  if (call.body.length !== expected) throw refuse(400, 'request_invalid');
  // Stored by index, so sending a part again replaces it without raising the count. The bytes are
  // copied, which keeps them independent of the request's buffer.
  upload.received.set(part, Buffer.from(call.body));
  if (upload.received.size < upload.parts)
    return jsonReply({ received: upload.received.size, parts: upload.parts });
  // Parts may arrive in any order, so they are sorted by index before joining; otherwise the
  // digest would fail for a correct picture.
  const bytes = Buffer.concat(
    [...upload.received.entries()].sort(([a], [b]) => a - b).map(([, block]) => block),
  );
  // Cleared before the digest check so that both outcomes leave no parts behind: a mismatch lets
  // the same upload start again from nothing, and a match no longer needs them.
  upload.received.clear();
  // A picture that does not match its digest starts over.
  if (sha256Hex(bytes) !== upload.sha256) throw refuse(422, 'request_invalid');
  upload.complete = true;
  message.attachmentId = addAttachment(call.world, ticket, bytes, sniffImageType(bytes));
  return jsonReply({ screenshot: true });
}

/**
 * The ticket id stored with the bytes is what `attachmentPart` checks before serving them and what
 * `deleteTicket` uses to find them.
 */
function addAttachment(world: World, ticket: Ticket, bytes: Buffer, contentType: string): number {
  const id = world.newId('attachment');
  world.attachments.set(id, { id, ticketId: ticket.id, bytes, contentType });
  return id;
}

/**
 * Looks at the leading signature bytes only and doesn't validate the rest. Buffers too short for a
 * signature simply don't match, and anything unrecognised is reported as PNG.
 */
export function sniffImageType(bytes: Buffer): string {
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 4).toString('latin1') === 'GIF8') return 'image/gif';
  // RIFF is a container for several formats, so the name at bytes 8 to 11 must match too; bytes 4
  // to 7 hold a length and are skipped.
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'image/webp';
  }
  return 'image/png';
}

function attachmentPart(call: Call): Reply {
  const session = authenticate(call);
  const ticket = requireTicket(call.world, session, call.params.ticketId);
  const attachment = call.world.attachments.get(idParam(call.params.attachmentId));
  if (!attachment || attachment.ticketId !== ticket.id) throw refuse(404, 'attachment_not_found');
  const part = idParam(call.query.get('part'));
  // 30,000 bytes give 3 parts, with valid indexes 0 to 2. `subarray` stops at the end of the
  // buffer, so part 2 asks for 24,576 to 36,864 and gets the remaining 5,424 bytes.
  const parts = Math.ceil(attachment.bytes.length / attachmentPartSize);
  if (part >= parts) throw refuse(400, 'request_invalid');
  return bytesReply(attachment.bytes.subarray(part * attachmentPartSize, (part + 1) * attachmentPartSize), {
    'content-type': attachment.contentType,
    'x-image-size': String(attachment.bytes.length),
    'x-image-parts': String(parts),
    'cache-control': 'no-store',
  });
}

// --- the support side, for the control API ---------------------------------------------------------

function newTicket(world: World, owner: string, category: string, text: string): Ticket {
  // The subject is the first line of the text, cut to 60 characters. The ticket starts without
  // messages, so callers add the first one right after.
  const ticket: Ticket = {
    id: world.newId('ticket'),
    owner,
    category,
    subject: text.split('\n')[0]!.slice(0, 60),
    status: 'open',
    updatedAt: world.now(),
    messages: [],
  };
  world.tickets.set(ticket.id, ticket);
  return ticket;
}

/** A ticket the user opened earlier, with its first message. */
export function openTicket(world: World, owner: string, category: string, text: string): TicketSnapshot {
  // Only the category and a non-blank text are checked; the limit of open tickets isn't applied on
  // this path.
  if (!categories.includes(category) || !text.trim()) throw refuse(400, 'request_invalid');
  const ticket = newTicket(world, owner, category, text.trim());
  // Without a request id nothing is recorded in `world.requests`, so calling this twice opens two
  // tickets.
  addClientMessage(world, ticket, text.trim(), null, null);
  return ticketSnapshot(ticket);
}

/** A support agent answers in a ticket; the reply counts as unread until the thread is loaded. */
export function agentReply(world: World, ticketId: number, reply: AgentReply): TicketSnapshot {
  const ticket = world.tickets.get(ticketId);
  if (!ticket) throw refuse(404, 'ticket_not_found');
  const message: Message = {
    id: world.newId('message'),
    from: 'support',
    text: reply.text,
    at: world.now(),
    report: null,
    requestId: null,
    attachmentId: null,
    read: false,
  };
  // The attachment is decoded before the message joins the ticket, so a refusal for an empty
  // picture leaves the thread and its update time as they were. A content type given by the caller
  // wins over the detected one.
  if (reply.attachmentBase64 !== undefined) {
    const bytes = Buffer.from(reply.attachmentBase64, 'base64');
    if (bytes.length === 0) throw refuse(400, 'request_invalid');
    message.attachmentId = addAttachment(world, ticket, bytes, reply.contentType ?? sniffImageType(bytes));
  }
  ticket.messages.push(message);
  ticket.updatedAt = message.at;
  // A reply can close a ticket but never reopens one; replying to a closed ticket adds the message
  // and leaves it closed.
  if (reply.close) ticket.status = 'closed';
  return ticketSnapshot(ticket);
}

/** The service forgets a ticket with its attachments and uploads, as after a clean-up on its side. */
export function deleteTicket(world: World, ticketId: number): void {
  // `delete` returns false for an unknown id, so one call both checks and removes. The loops below
  // may delete entries while iterating, which JavaScript maps allow.
  if (!world.tickets.delete(ticketId)) throw refuse(404, 'ticket_not_found');
  for (const [id, attachment] of world.attachments) {
    if (attachment.ticketId === ticketId) world.attachments.delete(id);
  }
  for (const [key, upload] of world.uploads) {
    if (upload.ticketId === ticketId) world.uploads.delete(key);
  }
}

/**
 * Shows the control side what the app doesn't get: the owner, the report's content and the request
 * ids.
 */
export function ticketSnapshot(ticket: Ticket): TicketSnapshot {
  return {
    id: ticket.id,
    owner: ticket.owner,
    category: ticket.category,
    subject: ticket.subject,
    status: ticket.status,
    messages: ticket.messages.map((message) => ({
      id: message.id,
      from: message.from,
      text: message.text,
      at: isoSeconds(message.at),
      report: message.report,
      attachmentId: message.attachmentId,
      requestId: message.requestId,
    })),
  };
}

/**
 * The names after the colons must match the `call.params` fields that the handlers read, such as
 * `ticketId` and `part`.
 */
export function supportRoutes(): Route[] {
  const tickets = '/api/v1/app/tickets';
  const upload = `${tickets}/:ticketId/messages/:messageId/screenshot/upload`;
  return [
    route('GET', tickets, listTickets),
    route('POST', tickets, createTicket),
    route('GET', `${tickets}/:ticketId`, showTicket),
    route('POST', `${tickets}/:ticketId/messages`, postMessage),
    route('POST', upload, startUpload),
    route('GET', `${upload}/:uploadId`, uploadStatus),
    route('PUT', `${upload}/:uploadId/parts/:part`, putPart),
    route('GET', `${tickets}/:ticketId/attachments/:attachmentId`, attachmentPart),
  ];
}
