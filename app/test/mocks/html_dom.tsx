import { Text } from 'react-native';

// The DOM component runs in a web view on devices; in tests its markup is shown as text.
export default function HtmlDom({ html }: { html: string }) {
  return <Text testID="html-dom">{html}</Text>;
}
