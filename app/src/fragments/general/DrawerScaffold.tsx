import type { ReactNode } from 'react';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useAppLanguage } from '../../utilities/deviceLanguage';
import { toolkitText } from '../../utilities/toolkitTexts';
import { AppBar } from './AppBar';
import { MyDrawer, type DrawerPage } from './MyDrawer';

export interface DrawerScaffoldProps {
  title: string;
  currentPage: DrawerPage;
  actions?: ReactNode;
  children: ReactNode;
}

/**
 * A main screen: title bar with the menu button, and the drawer sliding in
 * from the left. The drawer is made when first opened and then kept with the
 * screen, so its logo is looked up once.
 */
export function DrawerScaffold({ title, currentPage, actions, children }: DrawerScaffoldProps) {
  const { width } = useWindowDimensions();
  const language = useAppLanguage();
  const drawerWidth = Math.min(304, width * 0.85);
  const [made, setMade] = useState(false);
  const [open, setOpen] = useState(false);
  // Drawn while open and while sliding out.
  const [visible, setVisible] = useState(false);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished && !open) setVisible(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  const close = useCallback(() => setOpen(false), []);

  return (
    <View style={styles.page}>
      <AppBar
        title={title}
        leading="menu"
        onLeadingPress={() => {
          setMade(true);
          setVisible(true);
          setOpen(true);
        }}
        actions={actions}
      />
      <View style={styles.body}>{children}</View>
      {made ? (
        <View
          style={[StyleSheet.absoluteFill, !(open || visible) && styles.hidden]}
          pointerEvents={open ? 'auto' : 'none'}
          testID="drawer"
        >
          <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityRole="button"
              accessibilityLabel={toolkitText('closeMenu', language)}
              onPress={close}
            />
          </Animated.View>
          <Animated.View
            style={[
              styles.panel,
              {
                width: drawerWidth,
                transform: [
                  {
                    translateX: progress.interpolate({
                      inputRange: [0, 1],
                      outputRange: [-drawerWidth, 0],
                    }),
                  },
                ],
              },
            ]}
          >
            <MyDrawer currentPage={currentPage} onClose={close} />
          </Animated.View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  hidden: { display: 'none' },
  scrim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, elevation: 16 },
});
