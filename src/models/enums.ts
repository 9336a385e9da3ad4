/**
 * Names the two sides, left and right, as string values.
 */
export enum ElevatedButtonWithIconIconPosition {
  left = 'left',
  right = 'right',
}
