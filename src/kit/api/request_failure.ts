import { tr } from '../i18n/zorvi_i18n_message';
import { REQUEST_FAILED, ReplyFormatError, ReplyTooLargeError, TimeoutError } from './request';
import { Response } from './response';

/**
 * Why a server call did not give its answer: the server could not be reached at all ("network": the
 * request threw or timed out), or it answered and refused (an HTTP error, a reply code other than
 * 200, or a reply that is not what the client reads).
 */
export type RequestFailureKind = 'network' | 'refused' | 'other';

export interface RequestFailure {
  kind: RequestFailureKind;
  /** What the user is told, one sentence. */
  text: string;
  /** The server's own short reason, when it gave one. */
  serverMessage?: string;
}

/** A reply whose code is not 200, raised by a client that has no empty answer to give instead. */
export class ServerRefusedError extends Error {
  constructor(readonly reply: Response) {
    super(`the server refused: ${reply.code}`);
    this.name = 'ServerRefusedError';
  }
}

/** Gives the reply when the server answered 200; raises `ServerRefusedError` otherwise. */
export function acceptedReply<T extends Response>(reply: T): T {
  if (reply.code !== 200) throw new ServerRefusedError(reply);
  return reply;
}

// The client's own words for a failed exchange say nothing the user could act on.
const GENERIC_MESSAGES = new Set(['', REQUEST_FAILED, 'fail', 'failed', 'error', 'success']);
/** Server messages are shown only while they are short enough to be a sentence. */
const MESSAGE_LIMIT = 40;

/** The failure of a refused reply: the server's own short message when it gave one. */
export function failureOfReply(reply: Response): RequestFailure {
  const message = reply.message.trim();
  if (
    GENERIC_MESSAGES.has(message.toLowerCase()) ||
    message.includes('\n') ||
    message.length > MESSAGE_LIMIT
  ) {
    return { kind: 'refused', text: tr('serverRefused') };
  }
  return { kind: 'refused', text: tr('serverRefusedWith', { message }), serverMessage: message };
}

/**
 * The failure behind anything a server call raised, or a refused reply. A fetch that cannot connect raises a TypeError,
 * an aborted one an AbortError; both, and a time-out, mean the server was not reached.
 */
export function failureOf(error: unknown): RequestFailure {
  if (error instanceof Response) return failureOfReply(error);
  if (error instanceof ServerRefusedError) return failureOfReply(error.reply);
  if (error instanceof ReplyFormatError || error instanceof ReplyTooLargeError) {
    return { kind: 'refused', text: tr('serverReplyUnreadable') };
  }
  if (
    error instanceof TimeoutError ||
    error instanceof TypeError ||
    (error instanceof Error && error.name === 'AbortError')
  ) {
    return { kind: 'network', text: tr('networkFailed') };
  }
  return { kind: 'other', text: tr('unexpectedFailure') };
}

/**
 * "创建云端备份失败：网络连接失败，请检查网络后重试": what failed, then why (the server's own reason
 * when it gave one); `cause` is what the call raised or the refused reply.
 */
export function actionFailedText(action: string, cause: unknown): string {
  const failure = failureOf(cause);
  return tr('actionFailed', { action, reason: failure.serverMessage ?? failure.text });
}
