/*
 * Checks what the handler makes of values that code can throw or reject with, from real errors to
 * null. parse() is tested directly for the record it builds, and handleError() through a spy on
 * console.error for the line it writes.
 */
import { ABSENT_ERROR_MESSAGE, GlobalErrorHandler } from './global-error-handler';

describe('GlobalErrorHandler', () => {
  const handler = new GlobalErrorHandler();

  // Only an undefined or null status is dropped, so 0 stays. An empty message falls back to the
  // text of the whole error, which for new Error('') is "Error".
  it.each<[string, unknown, object]>([
    ['an error with a message', new Error('boom'), { message: 'boom' }],
    ['a plain text', 'store failed', { message: 'store failed' }],
    ['an error with an empty message', new Error(''), { message: 'Error' }],
    ['a failed HTTP request', { message: 'Http failure', status: 404 }, { message: 'Http failure', status: 404 }],
    ['status 0', { message: 'offline', status: 0 }, { message: 'offline', status: 0 }],
    ['status null', { message: 'x', status: null }, { message: 'x' }],
    ['a status that is a text', { message: 'x', status: 'denied' }, { message: 'x', status: 'denied' }],
    ['a number', 42, { message: '42' }],
    ['a record without message', { code: 'E1' }, { message: '[object Object]' }],
    ['a message that is not a text', { message: 7 }, { message: '7' }],
    ['undefined', undefined, { message: ABSENT_ERROR_MESSAGE }],
    ['null', null, { message: ABSENT_ERROR_MESSAGE }],
  ])('parses %s', (_, error, expected) => {
    expect(handler.parse(error)).toEqual(expected);
  });

  // toEqual ignores the order of keys, so the order is checked separately; it decides how the
  // logged JSON reads.
  it('puts message before status', () => {
    expect(Object.keys(handler.parse({ status: 500, message: 'x' }))).toEqual(['message', 'status']);
  });

  it('logs one line of JSON to the error log, unwrapping a rejection, and does not throw', () => {
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    handler.handleError({ rejection: { message: 'read failed', status: 403 }, message: 'Uncaught (in promise)' });
    handler.handleError({ rejection: 'plain text failure' });
    // A null rejection counts as none, so the outer error is logged.
    handler.handleError({ rejection: null, message: 'outer' });
    expect(errorLog.mock.calls).toEqual([
      ['{"message":"read failed","status":403}'],
      ['{"message":"plain text failure"}'],
      ['{"message":"outer"}'],
    ]);
  });

  it('still logs when the error cannot be turned into JSON or text', () => {
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An object without a prototype has no toString, so String() throws and the handler falls back
    // to Object.prototype.toString.
    const hostile = Object.create(null) as Record<string, unknown>;
    expect(() => handler.handleError(hostile)).not.toThrow();
    // JSON.stringify throws on a bigint, so the line is written again with the message alone.
    expect(() => handler.handleError({ message: 'big', status: 10n })).not.toThrow();
    expect(errorLog.mock.calls).toEqual([['{"message":"[object Object]"}'], ['{"message":"big"}']]);
  });
});
