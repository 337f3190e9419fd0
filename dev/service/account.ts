/*
 * Answers the app's calls about its account, keys, payments, autopay, referral and events, and
 * serves the HTML page where a payment is paid or cancelled. The JSON handlers start with
 * authenticate, which turns the bearer token into a session or throws a refusal. Their shared
 * state is the World carried by the call, so a payment created by one request is found by later
 * polls and by the page. A payment moves along its script at creation and at each status poll, or
 * is ended at once through markPayment. Both ways pass through setPaymentStatus, which changes the
 * key only on the first success.
 */
import { siteRoot } from '../../src/services/buildSettings';
import { authenticate } from './auth';
import type { PaymentStatus, PlanSeed } from './controlTypes';
import { htmlReply, jsonReply, refuse, type Reply } from './replies';
import { idParam, jsonBody, route, type Call, type Route } from './router';
import { isoSeconds, millisecondsPerDay, type Key, type Payment, type World } from './world';

/**
 * The anchors make the whole id match. The set has no "|", so the id cannot blur the separator in
 * the `owner|requestId` key under which createPayment files requests.
 */
const requestIdPattern = /^[A-Za-z0-9_-]{16,64}$/;
const eventsBodyLimit = 65_536;
/**
 * Polls and the payment page leave a payment in one of these statuses alone. setPaymentStatus does
 * not look at this list, so its callers must check first where that matters.
 */
const terminalStatuses: readonly PaymentStatus[] = ['succeeded', 'canceled', 'failed'];

function keyStatus(world: World, key: Key): string {
  // A block outranks the dates: a blocked key is reported as blocked even if its end lies in the
  // future.
  if (key.status === 'blocked') return 'blocked';
  return world.isKeyActive(key) ? 'active' : 'expired';
}

function me(call: Call): Reply {
  const session = authenticate(call);
  const world = call.world;
  // A key session gets no account here, so its reply carries a null user.
  const account = session.kind === 'account' ? world.accountOfSession(session) : undefined;
  return jsonReply({
    session: { kind: session.kind },
    user: account ? { display_name: account.displayName, email: account.email } : null,
    keys: world.keysOfSession(session).map((key) => ({
      id: key.id,
      subscription_url: `${call.origin}/sub/${key.token}`,
      status: keyStatus(world, key),
      end_at: key.endAt === null ? null : isoSeconds(key.endAt),
      name: key.name,
      key_code: key.keyCode,
    })),
  });
}

/** The end of validity a renewal with the plan would give. */
function endAfterRenewal(world: World, key: Key, plan: PlanSeed): number {
  // Remaining time is kept and lapsed time is not charged. With a 30-day plan, a key with 5 days
  // left ends 35 days from now, while one that ended 5 days ago, or has no end, gets 30 days from
  // now.
  return Math.max(world.now(), key.endAt ?? world.now()) + plan.durationDays * millisecondsPerDay;
}

function autopayJson(world: World, key: Key): object {
  // The next charge falls on the key's end, so date and price are given only while autopay is on,
  // and the date stays null for a key without an end.
  const on = key.autopay.state === 'on';
  return {
    state: key.autopay.state,
    can_manage: key.autopay.canManage,
    next_charge_at: on && key.endAt !== null ? isoSeconds(key.endAt) : null,
    next_charge_rub: on ? (currentPlan(key)?.priceRub ?? null) : null,
    card_last4: key.autopay.cardLast4,
  };
}

function currentPlan(key: Key): PlanSeed | undefined {
  // Prefers the offer as long as the plan the key has now, then the first offer. With no offers
  // the result is undefined, which autopayJson turns into a null price.
  return key.renew.find((plan) => plan.durationDays === key.planDurationDays) ?? key.renew[0];
}

function keyCard(call: Call): Reply {
  const session = authenticate(call);
  const world = call.world;
  const key = world.requireKey(session, idParam(call.query.get('key_id')));
  // The until_after dates come from the same function that setPaymentStatus uses to extend the
  // key, so the promised end and the granted end follow one rule.
  return jsonReply({
    key: {
      id: key.id,
      name: key.name,
      active: world.isKeyActive(key),
      until: key.endAt === null ? null : isoSeconds(key.endAt),
      plan: key.planName === null ? null : { name: key.planName, duration_days: key.planDurationDays },
      premium_left_gb: key.premiumLeftGb,
      premium_total_gb: key.premiumTotalGb,
      quota_exhausted: key.quotaExhausted,
    },
    autopay: autopayJson(world, key),
    renew: key.renew.map((plan) => ({
      plan_id: plan.planId,
      name: plan.name,
      duration_days: plan.durationDays,
      price_rub: plan.priceRub,
      until_after: isoSeconds(endAfterRenewal(world, key, plan)),
    })),
    topup: key.topup.map((offer) => ({ gb: offer.gb, price_rub: offer.priceRub })),
    payment_disabled: key.paymentDisabled,
  });
}

function paymentJson(payment: Payment): object {
  // Only cancelled and failed payments lose their link. A succeeded one keeps it, since the page
  // then shows the paid notice.
  const dead = payment.status === 'canceled' || payment.status === 'failed';
  return {
    payment: {
      id: payment.id,
      status: payment.status,
      confirmation_url: dead ? null : `${siteRoot}/pay/${payment.id}`,
      kind: payment.kind,
      amount_rub: payment.amountRub,
    },
  };
}

/** Takes the next scripted status of a payment that has not ended; the last status stays. */
function advancePayment(world: World, payment: Payment): void {
  // Without this stop, polling an ended payment would go on to whatever its script still holds.
  if (terminalStatuses.includes(payment.status)) return;
  // With ['pending', 'succeeded'], creation removes 'pending' and the first poll reads
  // 'succeeded', which stays as the last entry. An empty script gives undefined and leaves the
  // status alone.
  const next = payment.script.length > 1 ? payment.script.shift()! : payment.script[0];
  if (next !== undefined) setPaymentStatus(world, payment, next);
}

/** Sets a payment's status; a payment seen succeeded renews or tops up its key once. */
export function setPaymentStatus(world: World, payment: Payment, status: PaymentStatus): void {
  payment.status = status;
  // The status is stored on each call, but the key changes only on the first success, so repeated
  // success does not add days or traffic twice.
  if (status !== 'succeeded' || payment.effectsApplied) return;
  // Set before the lookups below, so a success whose key or plan is gone counts as applied too.
  payment.effectsApplied = true;
  const key = world.keys.get(payment.keyId);
  if (!key) return;
  if (payment.kind === 'renew') {
    // The plan is looked up among the key's offers at the moment of success, not at creation. If
    // it is no longer there, the payment stays succeeded and the key is unchanged.
    const plan = key.renew.find((candidate) => candidate.planId === payment.planId);
    if (!plan) return;
    key.endAt = endAfterRenewal(world, key, plan);
    key.status = 'active';
    key.planName = plan.name;
    key.planDurationDays = plan.durationDays;
    // Autopay is only ever switched on here; a renewal without it leaves the earlier setting as it
    // was.
    if (payment.autopay && key.autopay.canManage)
      key.autopay = { ...key.autopay, state: 'on', cardLast4: '4242' };
  } else {
    const gb = payment.topupGb ?? 0;
    // Null counts as zero. A key with 3 of 10 GB left that buys 5 GB shows 8 of 15, and one with
    // no figures shows 5 of 5.
    key.premiumLeftGb = (key.premiumLeftGb ?? 0) + gb;
    key.premiumTotalGb = (key.premiumTotalGb ?? 0) + gb;
    key.quotaExhausted = false;
  }
}

function createPayment(call: Call): Reply {
  const session = authenticate(call);
  const world = call.world;
  const fields = jsonBody(call);
  const kind = fields.text('kind');
  const keyId = fields.integer('access_key_id');
  const planId = fields.optionalInteger('plan_id');
  const autopay = fields.flag('autopay');
  const topupGb = fields.optionalNumber('topup_gb');
  const requestId = fields.text('request_id');
  if ((kind !== 'renew' && kind !== 'topup') || !requestIdPattern.test(requestId))
    throw refuse(400, 'request_invalid');
  const owner = world.ownerOf(session);
  // A repeated request id from the same owner gets the payment already made, without a step in its
  // script. This comes before the key checks, so a retry is still answered after payment has been
  // disabled for the key.
  const earlier = world.requests.get(`${owner}|${requestId}`);
  if (earlier) {
    // The requests map also records requests that are not payments; an id used for one of those is
    // refused with 409.
    const payment = earlier.what === 'payment' ? world.payments.get(earlier.id) : undefined;
    if (!payment) throw refuse(409, 'request_invalid');
    return jsonReply(paymentJson(payment));
  }
  const key = world.requireKey(session, keyId);
  if (key.paymentDisabled) throw refuse(409, 'payment_disabled');
  let amountRub: number;
  if (kind === 'renew') {
    // The price is taken from the key's own offers, so the body chooses a plan but has no say in
    // the amount.
    const plan = key.renew.find((candidate) => candidate.planId === planId);
    if (!plan) throw refuse(422, 'plan_invalid');
    amountRub = plan.priceRub;
  } else {
    const offer = key.topup.find((candidate) => candidate.gb === topupGb);
    if (!offer) throw refuse(422, 'topup_unavailable');
    amountRub = offer.priceRub;
  }
  // Fields that do not belong to the kind are dropped: a top-up stores no plan and no autopay even
  // if the body sent them. The script is copied because advancePayment removes entries from it.
  const payment: Payment = {
    id: world.newId('payment'),
    owner,
    keyId: key.id,
    kind,
    planId: kind === 'renew' ? (planId ?? null) : null,
    topupGb: kind === 'topup' ? (topupGb ?? null) : null,
    autopay: kind === 'renew' && autopay,
    amountRub,
    requestId,
    status: 'pending',
    script: [...(world.nextPaymentScript ?? ['pending'])],
    effectsApplied: false,
  };
  // A prepared script serves one payment. The next one falls back to ['pending'] and stays pending
  // through any number of polls until something else ends it.
  world.nextPaymentScript = null;
  world.payments.set(payment.id, payment);
  world.requests.set(`${owner}|${requestId}`, { what: 'payment', ticketId: null, id: payment.id });
  // The first scripted status is taken before the reply, so a script of ['succeeded'] renews or
  // tops up the key within this very call.
  advancePayment(world, payment);
  return jsonReply(paymentJson(payment));
}

function paymentStatus(call: Call): Reply {
  const session = authenticate(call);
  const payment = call.world.payments.get(idParam(call.params.id));
  // Someone else's payment gets the same answer as an id that does not exist.
  if (!payment || payment.owner !== call.world.ownerOf(session)) throw refuse(404, 'payment_not_found');
  advancePayment(call.world, payment);
  return jsonReply(paymentJson(payment));
}

function setAutopay(call: Call): Reply {
  const session = authenticate(call);
  const fields = jsonBody(call);
  const key = call.world.requireKey(session, fields.integer('access_key_id'));
  const on = fields.flag('on');
  // Managing must be allowed for both directions, while disabled payment and a missing card block
  // only switching on, so autopay can still be switched off in those cases.
  if (!key.autopay.canManage) throw refuse(409, 'autopay_unavailable');
  if (on && key.paymentDisabled) throw refuse(409, 'payment_disabled');
  if (on && key.autopay.cardLast4 === null) throw refuse(409, 'autopay_no_card');
  key.autopay = { ...key.autopay, state: on ? 'on' : 'off' };
  return jsonReply({ autopay: autopayJson(call.world, key) });
}

function referral(call: Call): Reply {
  const session = authenticate(call);
  const account = session.kind === 'account' ? call.world.accountOfSession(session) : undefined;
  if (!account) throw refuse(403, 'account_session_required');
  const link = `${siteRoot}/r/${account.referralCode}`;
  return jsonReply({
    code: account.referralCode,
    link,
    invited: account.invited,
    bonus_days: account.bonusDays,
    friend_terms: 'Друг получит 7 дней Орликс бесплатно',
    your_terms: 'Вам +14 дней к ключу, когда друг оплатит свой',
    share_text: `Пользуюсь Орликс — попробуй, первые 7 дней бесплатно: ${link}`,
  });
}

function postEvents(call: Call): Reply {
  const session = authenticate(call);
  if (call.body.length > eventsBodyLimit) throw refuse(413, 'request_too_large');
  const events = jsonBody(call).list('events');
  // typeof gives 'object' for null and arrays too, hence the two extra tests. One bad element
  // refuses the whole batch before anything is stored.
  if (events.some((event) => typeof event !== 'object' || event === null || Array.isArray(event))) {
    throw refuse(400, 'request_invalid');
  }
  call.world.events.push({ at: isoSeconds(call.world.now()), deviceId: session.deviceId, events });
  return jsonReply({ accepted: events.length });
}

// --- the card-payment page -------------------------------------------------------------------------

function escapeHtml(text: string): string {
  // Replaces each special character with its numeric entity in a single pass, so "<" becomes
  // "&#60;" and the new "&" is not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape the text they
 * put into it.
 */
function page(title: string, body: string): Reply {
  return htmlReply(
    `<!doctype html><html lang="ru"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
      `<title>${escapeHtml(title)}</title><style>body{font:16px system-ui,sans-serif;max-width:28rem;margin:2rem auto;padding:0 1rem}` +
      `button{font:inherit;padding:.7rem 1.2rem;margin:.3rem .3rem 0 0}</style></head><body>${body}</body></html>`,
  );
}

function paymentPage(call: Call, payment: Payment | undefined): Reply {
  if (!payment) return { ...page('Платёж не найден', '<h1>Платёж не найден</h1>'), status: 404 };
  const what = payment.kind === 'renew' ? 'Продление ключа' : `Премиум-трафик +${payment.topupGb ?? 0} ГБ`;
  const paidLink = `${siteRoot}/app/paid?p=${payment.id}`;
  const back =
    `<p><a href="orlix://paid?p=${payment.id}">Вернуться в приложение</a></p>` +
    `<p><a href="${escapeHtml(paidLink)}">${escapeHtml(paidLink)}</a></p>`;
  // Must come before the terminal test, because 'succeeded' is in that list as well and would
  // otherwise show the cancelled page.
  if (payment.status === 'succeeded') return page('Оплачено', `<h1>Оплачено</h1>${back}`);
  if (terminalStatuses.includes(payment.status))
    return page('Платёж отменён', `<h1>Платёж отменён</h1>${back}`);
  // The form names no address, so the browser posts it back to the page's own path, where
  // submitPaymentPage reads the pressed button as `action`.
  return page(
    'Оплата',
    `<h1>Оплата</h1><p>${escapeHtml(what)}: ${payment.amountRub} ₽</p><p>Платёж № ${payment.id}</p>` +
      `<form method="post"><button name="action" value="pay">Оплатить</button>` +
      `<button name="action" value="cancel">Отменить</button></form>`,
  );
}

function showPaymentPage(call: Call): Reply {
  return paymentPage(call, call.world.payments.get(idParam(call.params.id)));
}

function submitPaymentPage(call: Call): Reply {
  const payment = call.world.payments.get(idParam(call.params.id));
  const action = new URLSearchParams(call.body.toString('utf8')).get('action');
  // markPayment would overwrite any status, so this guard keeps a form sent again from turning a
  // paid payment into a cancelled one. An unknown action changes nothing and shows the page again.
  if (payment && !terminalStatuses.includes(payment.status)) {
    if (action === 'pay') markPayment(call.world, payment, 'succeeded');
    if (action === 'cancel') markPayment(call.world, payment, 'canceled');
  }
  return paymentPage(call, payment);
}

/** Ends a payment now, whatever its script said. */
export function markPayment(world: World, payment: Payment, status: PaymentStatus): void {
  // Replacing the script keeps the given status in force: a later poll finds only this entry and
  // cannot return to the old sequence.
  payment.script = [status];
  setPaymentStatus(world, payment, status);
}

export function accountRoutes(): Route[] {
  const base = '/api/v1/app';
  return [
    route('GET', `${base}/me`, me),
    route('GET', `${base}/key`, keyCard),
    route('POST', `${base}/payments`, createPayment),
    route('GET', `${base}/payments/:id`, paymentStatus),
    route('POST', `${base}/autopay`, setAutopay),
    route('GET', `${base}/referral`, referral),
    route('POST', `${base}/events`, postEvents),
    route('GET', '/pay/:id', showPaymentPage),
    route('POST', '/pay/:id', submitPaymentPage),
  ];
}
