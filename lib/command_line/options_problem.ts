/**
 * What node's parseArgs found wrong, in its first sentence, which names the flag: "Unknown option
 * '--x'", "Option '--port <value>' argument missing"; the advice after it is about quoting.
 */
export function optionsProblem(error: unknown): string {
  // Its errors are TypeErrors of Node's own realm, which a test's sandbox does not share.
  const given = (error as { message?: unknown } | null)?.message;
  const message = typeof given === 'string' ? given : String(error);
  return message.split('. ')[0] ?? message;
}
