import { useState } from 'react';
import type { TextInputProps } from 'react-native';

/**
 * Whether an input has focus, for fields that draw their own focus in place of the browser's ring; the
 * caller's own handlers still run.
 */
export function useFocused(onFocus: TextInputProps['onFocus'], onBlur: TextInputProps['onBlur']) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: (event: Parameters<NonNullable<TextInputProps['onFocus']>>[0]) => {
      setFocused(true);
      onFocus?.(event);
    },
    onBlur: (event: Parameters<NonNullable<TextInputProps['onBlur']>>[0]) => {
      setFocused(false);
      onBlur?.(event);
    },
  };
}
