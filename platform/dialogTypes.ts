/** One entry of a dialog or choice menu, in the platform dialog's terms. */
export interface DialogButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface DialogRequest {
  title: string;
  message?: string;
  buttons?: readonly DialogButton[];
}
