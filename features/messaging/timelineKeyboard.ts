// Dragging the timeline puts the keyboard away; the list's own scrolling (to a new message) does not.
export const TIMELINE_KEYBOARD_DISMISS = 'on-drag' as const;
