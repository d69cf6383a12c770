/** Android draws its dialogs itself (platform/dialogs); only the web build needs a host view. */
export function DialogHost(): null {
  return null;
}
