import { ScrollView, type ScrollViewProps } from 'react-native';

/**
 * The scroll view of a page whose content holds nothing that takes the focus (texts and charts):
 * it takes the focus itself, so that a keyboard can scroll it with the arrow and page keys when
 * the window is too short to show it all.
 */
export function PageScrollView(props: ScrollViewProps) {
  return <ScrollView focusable {...props} />;
}
