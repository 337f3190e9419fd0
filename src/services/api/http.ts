/** One HTTP exchange as the app's HTTP client sees it. */
export interface HttpRequest {
  readonly method: string;
  /** An absolute address. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
  /**
   * The reply's status line and headers must arrive within this time; reading the whole body then
   * gets the same time again. With `wholeReply`, it bounds the whole exchange instead.
   */
  readonly timeoutMs: number;
  readonly wholeReply?: boolean;
}

export interface HttpReply {
  readonly status: number;
  /** Header values by lower-case name. */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: Uint8Array;
}

/** No reply: the connection failed, the request was refused, or a time-out passed. */
export class HttpNoAnswer extends Error {
  override readonly name = 'HttpNoAnswer';

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** A reply whose body passed the most the client reads: reading stopped, and the reply is not used. */
export class HttpReplyTooLarge extends Error {
  override readonly name = 'HttpReplyTooLarge';

  constructor(
    readonly status: number,
    readonly limitBytes: number,
  ) {
    super(`reply body of status ${status} is longer than ${limitBytes} bytes`);
  }
}

/**
 * Sends a request and resolves with the reply of any status; rejects with `HttpNoAnswer` when none came
 * and with `HttpReplyTooLarge` when the body is longer than the client reads.
 */
export interface HttpClient {
  send(request: HttpRequest): Promise<HttpReply>;
}
