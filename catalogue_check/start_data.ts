/** The start data, asked for as the client asks for it. */
import { isJsonObject } from '../src/models/json_reader';
import { decodeBody } from '../src/util/kivora_api/charset';
import { type Fetched, fetchAddress, FetchError } from './fetch';
import { CheckAbort, type CheckOptions } from './types';

/**
 * Gets a short reason out of an error body. {"message":"Invalid.","errors":{"token":["Missing."]}}
 * gives "Invalid. Missing."; JSON without a text message falls through to the plain words below.
 */
function serverMessage(text: string): string {
  try {
    const body: unknown = JSON.parse(text);
    if (isJsonObject(body) && typeof body.message === 'string') {
      const errors = isJsonObject(body.errors) ? Object.values(body.errors).flat() : [];
      const first = errors.find((item): item is string => typeof item === 'string');
      return first ? `${body.message} ${first}` : body.message;
    }
  } catch {
    // Not a Laravel error body: its first words say more than nothing.
  }
  // Tags become spaces, not nothing, so that words of neighbouring elements do not run together.
  const words = text
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  return words.length > 80 ? `${words.slice(0, 80)}…` : words || '(empty body)';
}

export async function fetchStartData(url: string, options: CheckOptions): Promise<string> {
  let response: Fetched;
  try {
    response = await fetchAddress(url, {
      headers: { accept: 'application/json' },
      idleTimeoutMs: options.idleTimeoutMs,
      maxBytes: options.startDataMaxBytes,
    });
  } catch (error) {
    // Only a failed fetch becomes an abort with a readable message; any other error is passed on
    // unchanged.
    if (error instanceof FetchError)
      throw new CheckAbort(`cannot read the start data: ${error.message}`);
    throw error;
  }
  let text: string;
  try {
    // Decoding comes before the status checks because their messages quote the body. An error page
    // that cannot be decoded is therefore reported as unreadable text, not by its status.
    text = decodeBody(response.body, response.headers['content-type']);
  } catch (error) {
    throw new CheckAbort(`the start data is not readable text: ${(error as Error).message}`);
  }
  if (response.status === 401 || response.status === 403) {
    throw new CheckAbort(
      `the server refused the app token (${response.status}: ${serverMessage(text)}); ` +
        'give the token of the client build with --token',
    );
  }
  if (response.status !== 200) {
    throw new CheckAbort(`the server answered ${response.status}: ${serverMessage(text)}`);
  }
  return text;
}
