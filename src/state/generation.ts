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
  next(): Ticket {
    this.value++;
    return this.peek();
  }

  /** A ticket for the current generation, without moving it. */
  peek(): Ticket {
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

class GenerationTicket implements Ticket {
  constructor(
    private readonly generation: Generation,
    private readonly at: number,
  ) {}

  get stale(): boolean {
    return this.generation.lifetime.closed || this.generation.current !== this.at;
  }
}
