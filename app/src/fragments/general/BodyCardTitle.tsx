import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../utilities/useAppTheme';

export interface BodyCardTitleProps {
  title: string;
  linkText?: string;
  onLinkTap?: () => void;
}

/** The title strip of a white card, with an optional link at its right end. */
export function BodyCardTitle({ title, linkText, onLinkTap }: BodyCardTitleProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.strip}>
      <Text style={[styles.title, { color: theme.primary }]}>{title}</Text>
      {linkText ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={linkText}
          onPress={() => onLinkTap?.()}
          hitSlop={10}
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
  title: { fontWeight: 'bold', fontSize: 16 },
});
