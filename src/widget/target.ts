/** The least a control takes to be hit with a finger, in dp: Android's and WCAG's 48. */
export const TARGET = { minHeight: 48, minWidth: 48 } as const;
