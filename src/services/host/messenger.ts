/**
 * The binary message channel to the native host: one request, one reply, per named channel.
 * A reply of null means the host did not answer on that channel; a reply longer than the codec
 * reads is refused with its `HostCodecError`.
 */
export interface BinaryMessenger {
  send(channel: string, message: Uint8Array | null): Promise<Uint8Array | null>;
}

/** The host side of one channel. */
export type MessageHandler = (message: Uint8Array | null) => Promise<Uint8Array | null>;
