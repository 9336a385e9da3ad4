/*
 * Checks how an error body from the server becomes a message and a flat list of errors, which
 * bodies are refused, and how other errors are wrapped. The expected fallback messages are the
 * translation keys themselves.
 */
import { LaravelServerException } from './server_error';

describe('server errors', () => {
  // The row with keys "b", "1", "0" expects A, B, C as written; plain object order would put "0"
  // and "1" first and give C, B, A. An "errors" member nested in "data" is passed over, and of two
  // top-level ones the last counts.
  it.each([
    ['{"message":"M","errors":{"a":["A","B"],"b":["C"]}}', 'M', ['A', 'B', 'C']],
    ['{}', 'internet_error_occured', []],
    ['{"message":null,"errors":null}', 'internet_error_occured', []],
    ['{"message":"M","errors":{"a":"single","b":["C"],"c":null}}', 'M', ['C']],
    ['{"message":"M","errors":{"b":["A"],"1":["B"],"0":["C"]}}', 'M', ['A', 'B', 'C']],
    [
      '{"message":"M","data":{"errors":{"9":["X"]}},"errors":{"z\\"}":["A"],"2":["B"]}}',
      'M',
      ['A', 'B'],
    ],
    ['{"errors":{"a":["A"]},"message":"M","errors":{"2":["B"],"b":["C"]}}', 'M', ['B', 'C']],
    ['{"errors":{"a":["A"]},"errors":null}', 'internet_error_occured', []],
    [
      ' { "errors" : { "10" : [ "A" ] , "x" : [ "B" , "C" ] } } ',
      'internet_error_occured',
      ['A', 'B', 'C'],
    ],
  ])('reads %s', (body, message, errors) => {
    const error = LaravelServerException.fromResponseBody(body);
    expect([error.message, error.errors]).toEqual([message, errors]);
  });

  // A null "errors" is accepted above, but an empty array is not, since the member must be an
  // object.
  it.each(['<html>', '[]', '"text"', '{"message":3}', '{"errors":[]}', '{"errors":{"a":[1]}}'])(
    'rejects the malformed body %s',
    (body) => {
      expect(() => LaravelServerException.fromResponseBody(body)).toThrow();
    },
  );

  it('passes its own errors through unknownException and replaces any other', () => {
    const own = new LaravelServerException('from the server');
    expect(LaravelServerException.unknownException(own)).toBe(own);
    const other = LaravelServerException.unknownException(new SyntaxError('bad'));
    expect([other.message, other.errors]).toEqual(['unknown_exception_occured', []]);
  });
});
