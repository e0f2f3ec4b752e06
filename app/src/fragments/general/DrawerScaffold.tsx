import type { ReactNode } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppBar } from './AppBar';
import { MyDrawer, type DrawerPage } from './MyDrawer';

export interface DrawerScaffoldProps {
  title: string;
  currentPage: DrawerPage;
  actions?: ReactNode;
  children: ReactNode;
}

/** A main screen: title bar with the menu button, and the drawer sliding in from the left. */
export function DrawerScaffold({ title, currentPage, actions, children }: DrawerScaffoldProps) {
  const { width } = useWindowDimensions();
  const drawerWidth = Math.min(304, width * 0.85);
  const [open, setOpen] = useState(false);
  const progress = useRef(new Animated.Value(0)).current;

  useEffect(() => {
    Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [open, progress]);

  const close = useCallback(() => setOpen(false), []);

  return (
    <View style={styles.page}>
      <AppBar title={title} leading="menu" onLeadingPress={() => setOpen(true)} actions={actions} />
      <View style={styles.body}>{children}</View>
      {open ? (
        <View style={StyleSheet.absoluteFill} testID="drawer">
          <Animated.View style={[StyleSheet.absoluteFill, styles.scrim, { opacity: progress }]}>
            <Pressable
              style={StyleSheet.absoluteFill}
              accessibilityLabel="Close navigation menu"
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
  scrim: { backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: { position: 'absolute', top: 0, bottom: 0, left: 0, elevation: 16 },
});
