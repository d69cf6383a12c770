// The member named in the path, on the very screen of the profile tab.
export { default } from '../../(tabs)/perfil';
