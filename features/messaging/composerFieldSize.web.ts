import type { TextInputProps } from 'react-native';

/**
 * react-native-web reads a multi-line field's `scrollHeight` on each of the member's edits and also as
 * the field mounts. The composer mounts empty at its resting height, so the mount's reading changes
 * nothing, yet it makes the browser lay out the whole new conversation screen in the middle of its first
 * drawing. The field is read on the member's edits only, the same reading react-native-web takes then.
 */
export function contentHeightReports(
  report: (contentHeight: number) => void,
): Pick<TextInputProps, 'onContentSizeChange' | 'onChange'> {
  return {
    onChange: (event) => {
      const field = event.target as unknown as { scrollHeight?: unknown };
      if (typeof field.scrollHeight === 'number') report(field.scrollHeight);
    },
  };
}
