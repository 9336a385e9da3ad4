/**
 * Ends the current task and goes on in a new one, so the page can draw and take input between
 * long steps of work (a resolved promise would go on in the same task).
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
