import type { TextInputProps } from 'react-native';

/** The field reports the height of its content, as the platform measures it, whenever that changes. */
export function contentHeightReports(
  report: (contentHeight: number) => void,
): Pick<TextInputProps, 'onContentSizeChange' | 'onChange'> {
  return { onContentSizeChange: (event) => report(event.nativeEvent.contentSize.height) };
}
