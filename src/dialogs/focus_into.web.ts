// Moves the focus into a dialog that has just opened, unless a part of it has taken the focus already (the
// prompt's field, which asks for it as it mounts, before the dialog around it is done).
import type { HostInstance } from 'react-native';

export function focusInto(dialog: HostInstance | null): void {
  const element = dialog as unknown as HTMLElement | null;
  if (element && !element.contains(document.activeElement)) element.focus({ preventScroll: true });
}
