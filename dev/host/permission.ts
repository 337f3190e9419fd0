import { HostFailure, type HostErrorReply } from './hostData';

/** How the next permission request is answered. */
export type PermissionMode = 'granted' | 'denied' | 'pending' | HostErrorReply;

/** The user's answer to a pending request: a choice, or the system failing with a host error. */
export type PermissionAnswer = 'granted' | 'denied' | HostErrorReply;

/**
 * The VPN permission. In "pending" a request waits, as behind the system dialog, until the test
 * releases it; like the system, the host remembers a grant, while a refusal or a failure asks again the
 * next time.
 */
export class VpnPermission {
  private waiting: ((answer: PermissionAnswer) => void)[] = [];

  constructor(public mode: PermissionMode = 'granted') {}

  /** Requests waiting for their answer. */
  get pending(): number {
    return this.waiting.length;
  }

  /** The host's `requestPermission`: true when granted; a host error mode or answer throws it. */
  async request(): Promise<boolean> {
    const answer = this.mode === 'pending' ? await this.waitForAnswer() : this.mode;
    if (answer === 'granted') return true;
    if (answer === 'denied') return false;
    throw new HostFailure(answer);
  }

  /** Answers every waiting request; returns how many there were. */
  release(answer: PermissionAnswer = 'granted'): number {
    const waiting = this.waiting;
    this.waiting = [];
    if (answer === 'granted') this.mode = 'granted';
    for (const resolve of waiting) resolve(answer);
    return waiting.length;
  }

  private waitForAnswer(): Promise<PermissionAnswer> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}
