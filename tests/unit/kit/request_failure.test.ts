/*
 * Checks how a thrown value or a refused reply is sorted into network, refused or other, and which
 * Chinese sentence the user gets for it. failureOf gives the kind and the sentence;
 * actionFailedText puts the name of the attempted action in front.
 */
import { describe, expect, it } from 'vitest';
import { ReplyFormatError, REQUEST_FAILED, TimeoutError } from '../../../src/kit/api/request';
import { Response } from '../../../src/kit/api/response';
import { actionFailedText, failureOf, ServerRefusedError } from '../../../src/kit/api/request_failure';

/**
 * A plain Error with the name AbortError, so the name has to be enough to count it as a network
 * failure.
 */
const abort = Object.assign(new Error('aborted'), { name: 'AbortError' });
const refused = (code: number, message: string) => new ServerRefusedError(new Response(code, message, {}));

describe('why a server call failed', () => {
  // A server message is shown only when it is fit for the user: the seven-character reason is
  // quoted, while REQUEST_FAILED, fail and a text of 41 characters give way to the general
  // sentence.
  it.each([
    [
      'a fetch that cannot connect',
      new TypeError('Failed to fetch'),
      'network',
      '网络连接失败，请检查网络后重试',
    ],
    [
      'a time-out',
      new TimeoutError('https://api.example.com/x', 10_000),
      'network',
      '网络连接失败，请检查网络后重试',
    ],
    ['an aborted fetch', abort, 'network', '网络连接失败，请检查网络后重试'],
    ['an HTTP error', refused(500, REQUEST_FAILED), 'refused', '服务器暂时无法处理请求，请稍后重试'],
    [
      'a refusal with a reason',
      refused(400, '名称含有敏感词'),
      'refused',
      '服务器未能完成请求：名称含有敏感词',
    ],
    [
      'a refused reply itself',
      new Response(403, 'fail', {}),
      'refused',
      '服务器暂时无法处理请求，请稍后重试',
    ],
    ['a long server text', refused(500, 'x'.repeat(41)), 'refused', '服务器暂时无法处理请求，请稍后重试'],
    [
      'a reply that is no JSON',
      new ReplyFormatError('https://api.example.com/x'),
      'refused',
      '服务器返回的内容无法识别，请稍后重试',
    ],
    ['anything else', new RangeError('bug'), 'other', '出了点问题，请稍后重试'],
  ])('%s', (_name, cause, kind, text) => {
    expect(failureOf(cause)).toMatchObject({ kind, text });
  });

  it('names the action, then the server’s own reason or the kind of failure', () => {
    // With a reason from the server, the action's name replaces the usual lead-in about the
    // server; without one, as below, the whole sentence of the failure follows the action.
    expect(actionFailedText('添加群组', refused(400, '最多创建3个群组'))).toBe(
      '添加群组失败：最多创建3个群组',
    );
    expect(actionFailedText('创建云端备份', new TypeError('Failed to fetch'))).toBe(
      '创建云端备份失败：网络连接失败，请检查网络后重试',
    );
  });
});
