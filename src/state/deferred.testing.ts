/** A promise that the test settles when it chooses to. */
export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Calls that wait for the test: each call joins the queue, and `answer` or `fail` settles the oldest
 * one that is still open.
 */
export class HeldCalls<T> {
  private readonly open: Deferred<T>[] = [];

  get count(): number {
    return this.open.length;
  }

  next(): Promise<T> {
    const call = deferred<T>();
    this.open.push(call);
    return call.promise;
  }

  answer(value: T): void {
    this.take().resolve(value);
  }

  fail(error: unknown): void {
    this.take().reject(error);
  }

  /** Settles the newest open call instead of the oldest. */
  answerLast(value: T): void {
    const call = this.open.pop();
    if (!call) throw new Error('no call is waiting');
    call.resolve(value);
  }

  private take(): Deferred<T> {
    const call = this.open.shift();
    if (!call) throw new Error('no call is waiting');
    return call;
  }
}
