import { HostError } from './host/hostError';
import { ReportedError } from './reportedError';

const maxFrames = 4;
const maxLength = 300;

const buildIdLine = /^build_id: '([0-9a-f]+)'$/;
/** A frame of precompiled native code: an instruction section of the isolate or the VM and an offset. */
const precompiledFrame =
  /^#\d+\s+abs\s+[0-9a-f]+(?:\s+virt\s+([0-9a-f]+))?\s+(_kDartIsolateSnapshotInstructions|_kDartVmSnapshotInstructions)\+0x([0-9a-f]+)$/;
/** "#3  function (location)" of symbolic native traces. */
const symbolicFrame = /^#\d+\s+(.+?)\s+\((.+)\)$/;
/** "at function (address:line:column)" of this engine's traces. */
const namedScriptFrame = /^at\s+(.+?)\s+\((.+):(\d+):\d+\)$/;
/** "at address:line:column" of an anonymous function. */
const anonymousScriptFrame = /^at\s+(?:async\s+)?(\S+):(\d+):\d+$/;
const libraryScheme = 'package:';
const tokenRun = /[A-Za-z0-9_-]{24,}/g;
/** What a host error code looks like; anything else may be an exception's message. */
const hostCodePattern = /^[A-Za-z0-9_.-]{1,64}$/;
/** Stands in a crash record for a host error code that does not look like one. */
const withheldHostCode = 'withheld';

/**
 * The short, stable text by which an error is known: its head, a build id and up to 4 frames of the
 * stack. It carries type names, error codes, file names, line numbers and code offsets, never the
 * message text.
 */
export function crashSignature(error: unknown, stack: string | null | undefined): string {
  const { buildId, frames } = walkStack(withoutMessage(stack ?? '', error));
  let signature = errorHead(error);
  if (buildId !== null) signature += ` dw=${buildId}`;
  if (frames.length > 0) signature += ` at ${frames.join(' < ')}`;
  return cut(shortenTokens(signature), maxLength);
}

/** What the error is: the code of a reported error (with its cause), else the error's type name. */
export function errorHead(error: unknown): string {
  if (!(error instanceof ReportedError)) return typeName(error);
  const cause = error.cause;
  if (cause === null || cause === undefined) return error.code;
  if (cause instanceof HostError) return `${error.code} PlatformException(${recordedHostCode(cause.code)})`;
  return `${error.code} ${typeName(cause)}`;
}

/**
 * The host error's code as a crash record may carry it. A host may put an exception's message in
 * the code (an e-mail address, a token), so only a text that looks like a code goes in.
 */
function recordedHostCode(code: string): string {
  return hostCodePattern.test(code) ? code : withheldHostCode;
}

/**
 * Shortens every run of 24 or more letters, digits, "_" and "-" (hashed file names, long class
 * names): a trailing "Exception" goes, and what is still 24 characters or longer keeps its first 23.
 */
export function shortenTokens(text: string): string {
  return text.replace(tokenRun, (run) => {
    const word = run.endsWith('Exception') ? run.slice(0, -'Exception'.length) : run;
    return word.length >= 24 ? word.slice(0, 23) : word;
  });
}

function walkStack(stack: string): { buildId: string | null; frames: string[] } {
  let buildId: string | null = null;
  const frames: string[] = [];
  for (const raw of stack.split('\n')) {
    if (frames.length === maxFrames) break;
    const line = raw.trim();
    const build = buildIdLine.exec(line);
    if (build) {
      buildId = build[1]!.slice(0, 8);
      continue;
    }
    const frame = frameText(line);
    if (frame !== null) frames.push(frame);
  }
  return { buildId, frames };
}

function frameText(line: string): string | null {
  let m = precompiledFrame.exec(line);
  if (m) {
    const [, virt, section, offset] = m;
    const where = virt === undefined ? '' : `@${withoutLeadingZeros(virt)}`;
    return `${section === '_kDartIsolateSnapshotInstructions' ? 'i' : 'v'}${withoutLeadingZeros(offset!)}${where}`;
  }
  m = symbolicFrame.exec(line);
  if (m) return `${m[1]} ${m[2]!.replace(libraryScheme, '').replace(/:\d+$/, '')}`;
  m = namedScriptFrame.exec(line);
  if (m) return `${m[1]} ${scriptPath(m[2]!)}:${m[3]}`;
  m = anonymousScriptFrame.exec(line);
  if (m) return `${scriptPath(m[1]!)}:${m[2]}`;
  return null;
}

/**
 * The path of a script address: without scheme and host (so dev server and web view give the same
 * text) and without query or fragment.
 */
function scriptPath(address: string): string {
  return address.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '').replace(/[?#].*$/, '');
}

function withoutLeadingZeros(hex: string): string {
  return hex.replace(/^0+/, '') || '0';
}

/**
 * The stack without the error's message. The engine puts the message in the stack's first lines, and
 * a message of several lines could otherwise pass for frames.
 */
function withoutMessage(stack: string, error: unknown): string {
  const message = error instanceof Error ? error.message : '';
  return typeof message === 'string' && message !== '' ? stack.replace(message, '') : stack;
}

/**
 * The type name of a thrown value. Errors give their `name`, which the app's error classes set
 * explicitly, so that the text survives minified builds; other objects their constructor's name.
 */
function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  if (value instanceof Error && typeof value.name === 'string' && value.name !== '') return value.name;
  const constructorName: unknown = Object.getPrototypeOf(value)?.constructor?.name;
  return typeof constructorName === 'string' && constructorName !== '' ? constructorName : 'Object';
}

/** The first `length` characters (whole code points). */
function cut(text: string, length: number): string {
  return text.length <= length ? text : Array.from(text).slice(0, length).join('');
}
