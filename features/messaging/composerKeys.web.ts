import type { NativeSyntheticEvent, TextInputKeyPressEventData, TextInputProps } from 'react-native';

interface WebKeyEvent extends NativeSyntheticEvent<TextInputKeyPressEventData> {
  shiftKey?: boolean;
  nativeEvent: TextInputKeyPressEventData & { isComposing?: boolean; shiftKey?: boolean };
}

/**
 * With a keyboard, Enter sends and Shift+Enter starts a new line, as in every chat on the web. The field
 * keeps its focus (react-native-web's own submit would blur it), so the member goes on typing. An Enter
 * that closes an input method's composition is the composition's, not a send.
 */
export function sendOnEnter(send: () => void): Pick<TextInputProps, 'onKeyPress'> {
  return {
    onKeyPress: (event) => {
      const key = event as WebKeyEvent;
      if (key.nativeEvent.key !== 'Enter' || key.shiftKey || key.nativeEvent.shiftKey) return;
      if (key.nativeEvent.isComposing) return;
      event.preventDefault();
      send();
    },
  };
}
