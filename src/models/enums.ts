export enum ElevatedButtonWithIconIconPosition {
  left = 'left',
  right = 'right',
}

export function enumText(position: ElevatedButtonWithIconIconPosition): string {
  return `ElevatedButtonWithIconIconPosition.${position}`;
}
