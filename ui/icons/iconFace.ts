// On Android the icon font is loaded by the font loader (see ./Icon and ./useIconFontReady).
export const ICON_FACE_FAMILY = 'RavidelIcons';
