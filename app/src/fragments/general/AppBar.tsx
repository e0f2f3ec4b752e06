import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLanguage } from '../../utilities/deviceLanguage';
import { MyRouter } from '../../utilities/Router';
import { toolkitText } from '../../utilities/toolkitTexts';
import { useAnimatedColor } from '../../utilities/useAnimatedColor';
import { useAppTheme } from '../../utilities/useAppTheme';
import { Icon } from '../../utilities/Icon';
import { Text } from '../../utilities/Text';
import { OfflineBanner } from './OfflineBanner';

export interface AppBarProps {
  title: string;
  /** "back" (default when the page can go back), "menu" for the drawer, "none". */
  leading?: 'back' | 'menu' | 'none';
  onLeadingPress?: () => void;
  centerTitle?: boolean;
  actions?: ReactNode;
}

/** The title bar every page draws itself, in the theme's app-bar colour, the offline banner under it. */
export function AppBar({ title, leading, onLeadingPress, centerTitle, actions }: AppBarProps) {
  const theme = useAppTheme();
  const language = useAppLanguage();
  const insets = useSafeAreaInsets();
  const kind = leading ?? 'back';
  const press = onLeadingPress ?? (kind === 'back' ? () => MyRouter.pop() : undefined);
  const centred = centerTitle ?? Platform.OS === 'ios';
  const background = useAnimatedColor(theme.appBar);
  return (
    <View
      style={[styles.bar, { backgroundColor: background, paddingTop: insets.top }]}
      testID="app-bar"
    >
      <View style={styles.row}>
        {kind !== 'none' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={toolkitText(kind === 'menu' ? 'openMenu' : 'back', language)}
            onPress={press}
            style={styles.leading}
            hitSlop={6}
          >
            <Icon
              name={
                kind === 'menu'
                  ? 'ionicons/menu'
                  : Platform.OS === 'ios'
                    ? 'ionicons/chevron-back'
                    : 'ionicons/arrow-back'
              }
              size={24}
              color={theme.appBarText}
            />
          </Pressable>
        ) : (
          <View style={centred ? styles.leading : styles.noLeading} />
        )}
        <Text
          accessibilityRole="header"
          numberOfLines={1}
          style={[
            styles.title,
            { color: theme.appBarText, textAlign: centred ? 'center' : 'left' },
          ]}
        >
          {title}
        </Text>
        <View style={[styles.actions, centred && styles.actionsCentred]}>{actions}</View>
      </View>
      <OfflineBanner />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { width: '100%' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  noLeading: { width: 16 },
  title: { flex: 1, fontSize: 20, fontWeight: '500' },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  actionsCentred: { minWidth: 56, justifyContent: 'flex-end' },
});
