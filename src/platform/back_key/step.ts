/** Whether a history entry's state is one a back step made (see `useBackStep`). */
export const isStep = (state: unknown): boolean =>
  (state as { backStep?: unknown } | null)?.backStep === true;
