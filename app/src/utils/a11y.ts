import { type AccessibilityRole, Platform } from 'react-native';

/**
 * Props for a picture that only decorates, or repeats what the control around it already says: readers skip it.
 * The empty label is the web's empty alt, without which a reader announces an unnamed image; phones do not make a
 * picture a reader's stop unless it is marked accessible.
 */
export const decorative = { accessibilityLabel: '' } as const;

/** A picture a tap enlarges. The web has no "imagebutton" role and would leave the control without one. */
export const imageButtonRole: AccessibilityRole = Platform.OS === 'web' ? 'button' : 'imagebutton';

/**
 * A control's name made of the texts it shows, in the order they read on screen and run together as the page runs
 * them together: a name must hold the visible text as it stands (checkers compare it as one string), so a reader
 * who says what they see finds the control. Absent parts are left out.
 */
export function shownName(...parts: (string | number | undefined)[]): string {
  return parts.filter((p) => p !== undefined && p !== '').join('');
}
