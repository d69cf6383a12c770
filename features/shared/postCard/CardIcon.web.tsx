// The web build's icon is already one text in the icon font, registered with the browser at start.
export { Icon as CardIcon } from '../../../ui/icons/Icon';
export type { IconProps as CardIconProps } from '../../../ui/icons/Icon';
