import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { htmlParagraphs } from './html';
import { Text } from '../../utilities/Text';

/** Draws an answer's HTML: one text block per paragraph. */
export function HtmlView({ html }: { html: string }) {
  const paragraphs = useMemo(() => htmlParagraphs(html), [html]);
  return (
    <View>
      {paragraphs.map((p, i) => (
        <Text key={i} style={[styles.paragraph, i > 0 && styles.following]}>
          {p}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  paragraph: { fontSize: 14, lineHeight: 20, color: '#000000', paddingHorizontal: 8 },
  following: { marginTop: 14 },
});
