// Takes the screen reader into a dialog that has just opened (React Native's accessibility focus; Android's
// views have no focus of their own to move). The web build moves the document's focus (focus_into.web.ts).
import { AccessibilityInfo, type HostInstance } from 'react-native';

export function focusInto(dialog: HostInstance | null): void {
  if (dialog) AccessibilityInfo.sendAccessibilityEvent(dialog, 'focus');
}
