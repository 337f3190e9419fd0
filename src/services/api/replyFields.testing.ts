import { parseJsonText } from './json';
import { ReplyFormatError } from './replyFields';

/** A reply body as the reply JSON reader gives it. */
export const json = (value: object) => parseJsonText(JSON.stringify(value));

/** The message of the format error that `decode` throws; undefined when it decodes. */
export function failure(decode: () => unknown): string | undefined {
  try {
    decode();
    return undefined;
  } catch (error) {
    if (error instanceof ReplyFormatError) return error.message;
    throw error;
  }
}
