// The web build has no drag to tell apart from the list's own scrolling: react-native-web's on-drag
// dismisses on every scroll event, including the jump to the newest message, and would take the focus
// away from the message field while the member types. The keyboard stays until the member leaves the field.
export const TIMELINE_KEYBOARD_DISMISS = 'none' as const;
