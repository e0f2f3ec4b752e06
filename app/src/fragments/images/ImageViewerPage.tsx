import { useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
} from 'react-native';

import { AppBar } from '../general/AppBar';
import type { RootStackParamList } from '../../utilities/routes';
import { Icon } from '../../utilities/Icon';
import { clampScale, distance, pinchedScale, steppedScale, type Point } from './zoom';

function touchesOf(e: GestureResponderEvent): Point[] {
  return e.nativeEvent.touches.map((t) => ({ x: t.pageX, y: t.pageY }));
}

/** Drag to move, pinch to zoom; the scale settles when the touch ends. */
function makeGestures(onScale: (scale: number) => void) {
  const scaleValue = new Animated.Value(1);
  const pan = new Animated.ValueXY({ x: 0, y: 0 });
  const gesture = {
    scale: 1,
    live: 1,
    pinchFrom: 1,
    pinchStart: 0,
    pinched: false,
    offset: { x: 0, y: 0 },
  };
  const end = (dx: number, dy: number) => {
    if (gesture.pinched) {
      gesture.scale = gesture.live;
      onScale(gesture.live);
    } else {
      gesture.offset = { x: gesture.offset.x + dx, y: gesture.offset.y + dy };
    }
    gesture.pinchStart = 0;
    gesture.pinched = false;
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: () => true,
    onPanResponderGrant: () => {
      gesture.pinchStart = 0;
      gesture.pinched = false;
      gesture.live = gesture.scale;
    },
    onPanResponderMove: (e, state) => {
      const t = touchesOf(e);
      if (t.length >= 2) {
        const now = distance(t[0], t[1]);
        if (gesture.pinchStart === 0) {
          gesture.pinchStart = now;
          gesture.pinchFrom = gesture.live;
          return;
        }
        gesture.pinched = true;
        gesture.live = pinchedScale(gesture.pinchFrom, gesture.pinchStart, now);
        scaleValue.setValue(gesture.live);
      } else if (!gesture.pinched) {
        pan.setValue({ x: gesture.offset.x + state.dx, y: gesture.offset.y + state.dy });
      }
    },
    onPanResponderRelease: (_e, state) => end(state.dx, state.dy),
    onPanResponderTerminate: (_e, state) => end(state.dx, state.dy),
  });
  /** The buttons' zoom; answers the scale reached. */
  const zoomTo = (next: number) => {
    const s = clampScale(next);
    gesture.scale = s;
    gesture.live = s;
    scaleValue.setValue(s);
    return s;
  };
  return { scaleValue, pan, responder, zoomTo };
}

/** One photo on black: drag to move it, pinch (or the buttons) to zoom 0.5× to 3×. */
export function ImageViewerPage() {
  const route = useRoute<RouteProp<RootStackParamList, 'ImageViewerPage'>>();
  const images = route.params?.images ?? [];
  const imageAddress = images[route.params?.initialIndex ?? 0] ?? images[0] ?? '';
  const [scale, setScaleState] = useState(1);
  const [{ scaleValue, pan, responder, zoomTo }] = useState(() => makeGestures(setScaleState));
  const setScale = (next: number) => setScaleState(zoomTo(next));

  return (
    <View style={styles.page}>
      <AppBar title="" />
      <View style={styles.stage} {...responder.panHandlers}>
        <Animated.View
          testID="zoom-stage"
          style={[
            styles.fill,
            { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale: scaleValue }] },
          ]}
        >
          <Image
            source={{ uri: imageAddress }}
            style={styles.fill}
            contentFit="contain"
            accessibilityLabel="Photo"
          />
        </Animated.View>
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zoom out"
          aria-disabled={scale <= 0.5}
          onPress={() => setScale(steppedScale(scale, -1))}
          style={styles.button}
        >
          <Icon name="material/zoom-out" size={28} color="#FFFFFF" />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zoom in"
          aria-disabled={scale >= 3}
          onPress={() => setScale(steppedScale(scale, 1))}
          style={styles.button}
        >
          <Icon name="material/zoom-in" size={28} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  stage: { flex: 1, overflow: 'hidden' },
  fill: { flex: 1, width: '100%' },
  buttons: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    flexDirection: 'row',
  },
  button: {
    width: 48,
    height: 48,
    marginLeft: 8,
    borderRadius: 24,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
