/**
 * The smallest box of a control, Android's 48 dp. It is drawn as the control's own size rather than
 * reached with hitSlop: the web build's element keeps its drawn box whatever the slop, and screen
 * readers outline that box too.
 */
export const TOUCH_TARGET = 48;

/** A control that shows only an icon, centred in a box of at least the touch target. */
export const iconTarget = {
  minWidth: TOUCH_TARGET,
  minHeight: TOUCH_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
