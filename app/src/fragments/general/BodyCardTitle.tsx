import { Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../utilities/useAppTheme';
import { Text } from '../../utilities/Text';

export interface BodyCardTitleProps {
  title: string;
  linkText?: string;
  onLinkTap?: () => void;
  /** The title alone, in the middle of the strip. */
  centered?: boolean;
}

/** The title strip of a white card, with an optional link at its right end. */
export function BodyCardTitle({ title, linkText, onLinkTap, centered }: BodyCardTitleProps) {
  const theme = useAppTheme();
  return (
    <View style={[styles.strip, centered && styles.centred]}>
      <Text
        accessibilityRole="header"
        style={[styles.title, centered && styles.centredTitle, { color: theme.primary }]}
      >
        {title}
      </Text>
      {linkText ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={linkText}
          onPress={() => onLinkTap?.()}
          hitSlop={14}
        >
          <Text style={{ color: theme.primary }}>{linkText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: '#FFFFFF',
    padding: 15,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  centred: { justifyContent: 'center' },
  title: { fontWeight: 'bold', fontSize: 16, flexShrink: 1, marginRight: 8 },
  centredTitle: { textAlign: 'center', marginRight: 0 },
});
