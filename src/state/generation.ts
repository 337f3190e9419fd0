/**
 * The liveness check that follows every await in a store: an operation takes a ticket when it
 * starts and, after each await, stops when the ticket is stale — the owner was closed or the
 * generation moved on since.
 *
 *     const t = this.loads.next();
 *     const reply = await api.devices(keyId);
 *     if (t.stale) return;
 */
export interface Ticket {
  readonly stale: boolean;
}

/**
 * The ticket of one run of a generation. Besides going stale it tells whether its run is still the
 * latest, closed owner or not: only the latest run clears a busy flag that every run sets.
 */
export interface RunTicket extends Ticket {
  /** No later run has moved the generation on since this ticket was taken. */
  readonly current: boolean;
}

/** The closed flag that a store's generations share. */
export class Lifetime {
  private isClosed = false;

  get closed(): boolean {
    return this.isClosed;
  }

  close(): void {
    this.isClosed = true;
  }

  /** A ticket that goes stale only when the lifetime closes. */
  ticket(): Ticket {
    return new LifetimeTicket(this);
  }
}

/** A generation counter under a lifetime. */
export class Generation {
  private value = 0;

  constructor(readonly lifetime: Lifetime = new Lifetime()) {}

  get current(): number {
    return this.value;
  }

  /** Moves the generation on and returns the ticket of the new one. */
  next(): RunTicket {
    this.value++;
    return this.peek();
  }

  /** A ticket for the current generation, without moving it. */
  peek(): RunTicket {
    return new GenerationTicket(this, this.value);
  }

  /** Makes every earlier ticket stale. */
  invalidate(): void {
    this.value++;
  }
}

class LifetimeTicket implements Ticket {
  constructor(private readonly lifetime: Lifetime) {}

  get stale(): boolean {
    return this.lifetime.closed;
  }
}

class GenerationTicket implements RunTicket {
  constructor(
    private readonly generation: Generation,
    private readonly at: number,
  ) {}

  get current(): boolean {
    return this.generation.current === this.at;
  }

  get stale(): boolean {
    return this.generation.lifetime.closed || !this.current;
  }
}
