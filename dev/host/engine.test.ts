/*
 * Drives the simulated engine through its states on a fake clock, reading everything back through
 * `status()`. The same fake time supplies both the clock and the timers, so advancing it fires a
 * due start or network timer and also moves the moment up to which bytes are counted. Expected
 * times are offsets from `t0`, the time at which the engine was made. With the default connect
 * delay, a start turns "on" 1,000 ms later, and bytes count only from then.
 */
import { describe, expect, it } from 'vitest';
import { FakeTime } from '../../src/services/timers.fake';
import { SimulatedEngine, type EngineSettings } from './engine';

const config = '{"outbounds":[]}';

/**
 * The rates keep sums easy to check: one received byte per millisecond and one sent byte per ten.
 * Settings passed in override these defaults.
 */
function engineOnFakeTime(settings: Partial<EngineSettings> = {}) {
  const time = new FakeTime();
  const engine = new SimulatedEngine(time.clock, time, {
    connectDelayMs: 1_000,
    rxBytesPerSecond: 1_000,
    txBytesPerSecond: 100,
    ...settings,
  });
  return { time, engine, t0: time.now() };
}

describe('SimulatedEngine', () => {
  it('is off with no time before the first start', () => {
    const { engine } = engineOnFakeTime();
    expect(engine.status()).toEqual({
      state: 'off',
      sinceMs: 0,
      error: '',
      rxBytes: 0,
      txBytes: 0,
      offlineSinceMs: 0,
    });
  });

  it('connects at once and turns on after the delay with a fresh since', async () => {
    const { time, engine, t0 } = engineOnFakeTime();
    // Time passes before the start so that `sinceMs` must come from the clock at the start, not
    // from when the engine was made.
    await time.advance(5_000);
    engine.start(config);
    expect(engine.status()).toMatchObject({ state: 'connecting', sinceMs: t0 + 5_000, rxBytes: 0 });
    await time.advance(999);
    expect(engine.status().state).toBe('connecting');
    await time.advance(1);
    expect(engine.status()).toMatchObject({ state: 'on', sinceMs: t0 + 6_000, error: '', offlineSinceMs: 0 });
  });

  it('grows its counters while on, at the configured rates', async () => {
    const { time, engine } = engineOnFakeTime();
    engine.start(config);
    // This second is spent connecting and adds no bytes; the next 2.5 s give 2,500 received and
    // 250 sent.
    await time.advance(1_000);
    await time.advance(2_500);
    expect(engine.status()).toMatchObject({ rxBytes: 2_500, txBytes: 250 });
    // `configure` first adds up the bytes so far at the old rate, so the new one applies only from
    // here: 2,500 + 10,000 = 12,500.
    engine.configure({ rxBytesPerSecond: 10_000 });
    await time.advance(1_000);
    expect(engine.status()).toMatchObject({ rxBytes: 12_500, txBytes: 350 });
  });

  it('restarts on a start while on: connecting, counters from zero, then on with a later since', async () => {
    const { time, engine, t0 } = engineOnFakeTime();
    engine.start(config);
    await time.advance(3_000);
    engine.start(config);
    expect(engine.status()).toMatchObject({
      state: 'connecting',
      sinceMs: t0 + 3_000,
      rxBytes: 0,
      txBytes: 0,
    });
    await time.advance(1_000);
    expect(engine.status()).toMatchObject({ state: 'on', sinceMs: t0 + 4_000 });
  });

  it('drops the first start when started again while connecting', async () => {
    const { time, engine, t0 } = engineOnFakeTime();
    engine.start(config);
    await time.advance(600);
    engine.start(config);
    // At 1,200 ms the first start's timer would already have fired at 1,000; still "connecting"
    // shows it was cancelled. The second start is due at 600 + 1,000 = 1,600.
    await time.advance(600);
    expect(engine.status().state).toBe('connecting');
    await time.advance(400);
    expect(engine.status()).toMatchObject({ state: 'on', sinceMs: t0 + 1_600 });
  });

  // The "on" case stops after 500 ms of counting, so the zero counters expected below show that
  // `stop` clears them.
  it.each([
    ['connecting', 500],
    ['on', 1_500],
  ])('stops from %s and stays off', async (_from, after) => {
    const { time, engine, t0 } = engineOnFakeTime();
    engine.start(config);
    await time.advance(after);
    engine.stop();
    await time.advance(5_000);
    expect(engine.status()).toEqual({
      state: 'off',
      sinceMs: t0 + after,
      error: '',
      rxBytes: 0,
      txBytes: 0,
      offlineSinceMs: 0,
    });
  });

  it.each([
    ['the configured start error', { startError: 'no route to server' }, config, 'no route to server'],
    ['a configuration that is not JSON', {}, '{"outbounds":', 'failed to load config: invalid JSON'],
    ['a configuration that is not an object', {}, '[1]', 'failed to load config: not a JSON object'],
  ])('ends a start in error on %s', async (_case, settings, text, message) => {
    const { time, engine, t0 } = engineOnFakeTime(settings);
    engine.start(text);
    // A bad configuration is detected inside `start` but reported only after the connect delay,
    // like the configured start error.
    expect(engine.status().state).toBe('connecting');
    await time.advance(1_000);
    expect(engine.status()).toMatchObject({ state: 'error', error: message, sinceMs: t0 + 1_000 });
  });

  it('fails and is revoked at once, dropping a start under way', async () => {
    const { time, engine, t0 } = engineOnFakeTime();
    engine.start(config);
    await time.advance(200);
    engine.fail('tun device lost');
    // Runs past the dropped start's due time of 1,000 ms; a timer left alive would turn the failed
    // engine "on".
    await time.advance(2_000);
    expect(engine.status()).toMatchObject({ state: 'error', error: 'tun device lost', sinceMs: t0 + 200 });
    engine.start(config);
    // The second start comes at 2,200 ms, so the engine turns on at 3,200 and is revoked at that
    // same instant.
    await time.advance(1_000);
    engine.revoke();
    expect(engine.status()).toMatchObject({ state: 'revoked', error: '', sinceMs: t0 + 3_200, rxBytes: 0 });
  });

  it('reports an offline period while on and holds the counters during it', async () => {
    const { time, engine, t0 } = engineOnFakeTime();
    engine.start(config);
    // On from 1,000 ms, so 1,000 bytes are counted before the network drops. The four offline
    // seconds add nothing, and the last online second brings the total to 2,000, while `sinceMs`
    // stays at the original turn-on.
    await time.advance(2_000);
    engine.goOffline();
    await time.advance(4_000);
    expect(engine.status()).toMatchObject({ state: 'on', offlineSinceMs: t0 + 2_000, rxBytes: 1_000 });
    engine.goOnline();
    await time.advance(1_000);
    expect(engine.status()).toMatchObject({
      state: 'on',
      sinceMs: t0 + 1_000,
      offlineSinceMs: 0,
      rxBytes: 2_000,
    });
  });

  it('ends a timed offline period by itself', async () => {
    const { time, engine, t0 } = engineOnFakeTime();
    engine.start(config);
    await time.advance(1_000);
    engine.offlineFor(3_000);
    // One millisecond short of the period, to pin the exact moment at which the timer brings the
    // network back.
    await time.advance(2_999);
    expect(engine.status().offlineSinceMs).toBe(t0 + 1_000);
    await time.advance(1);
    expect(engine.status().offlineSinceMs).toBe(0);
  });

  it('comes on offline when the network is down, and a new session keeps the offline time', async () => {
    const { time, engine, t0 } = engineOnFakeTime();
    // The network is modelled apart from the engine, so this is remembered while off.
    // `offlineSinceMs` then starts when the engine turns on, not when the network went down.
    engine.goOffline();
    engine.start(config);
    await time.advance(1_000);
    expect(engine.status()).toMatchObject({ state: 'on', sinceMs: t0 + 1_000, offlineSinceMs: t0 + 1_000 });
    engine.goOnline();
    await time.advance(3_000);
    engine.goOffline();
    await time.advance(1_000);
    // At 5,000 ms the session gets a new `sinceMs`, but the outage that began at 4,000 goes on, so
    // its time is kept and the cleared counters do not start growing.
    engine.restartSession();
    expect(engine.status()).toMatchObject({
      state: 'on',
      sinceMs: t0 + 5_000,
      offlineSinceMs: t0 + 4_000,
      rxBytes: 0,
    });
  });

  it('keeps counters set by hand and grows them from there', async () => {
    const { time, engine } = engineOnFakeTime();
    engine.start(config);
    await time.advance(3_000);
    // Setting the counters also moves the counting start to now; otherwise the two seconds already
    // spent on would be added to the new values.
    engine.setCounters(10, 20);
    await time.advance(1_000);
    expect(engine.status()).toMatchObject({ rxBytes: 1_010, txBytes: 120 });
  });

  it('resets to off with its first settings and no timers left', async () => {
    const { time, engine } = engineOnFakeTime();
    engine.configure({ connectDelayMs: 9_000 });
    engine.start(config);
    // Leaves two timers waiting, the pending start and the network's return, and `reset` has to
    // cancel both.
    engine.offlineFor(60_000);
    engine.reset();
    expect(time.pending).toBe(0);
    expect(engine.settings.connectDelayMs).toBe(1_000);
    expect(engine.status().state).toBe('off');
  });
});
