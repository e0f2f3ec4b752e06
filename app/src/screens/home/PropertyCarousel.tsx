import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ProviderAddressListItem } from '../../fragments/address/ProviderAddressListItem';
import type { Address } from '../../models/homeowner/Address';
import { FIRST_LOOPED_INDEX, loopedIndexOf, loopedPages, settledPage } from './carousel';

// Pages beside the middle one are drawn this much smaller.
const ENLARGE_FACTOR = 0.3;
// On the web a scroll has no "momentum end": it has settled after this long without a scroll event.
const SETTLE_AFTER_MS = 140;

export interface PropertyCarouselProps {
  addresses: readonly Address[];
  height: number;
  width: number;
  index: number;
  onIndexChange: (index: number) => void;
  onProviderTap: (address: Address) => void;
}

/** One property card per page, the middle one larger; wraps around at both ends. */
export function PropertyCarousel({
  addresses,
  height,
  width,
  index,
  onIndexChange,
  onProviderTap,
}: PropertyCarouselProps) {
  const pageWidth = Math.round(width * 0.9);
  const side = (width - pageWidth) / 2;
  const pages = useMemo(() => loopedPages(addresses), [addresses]);
  const list = useRef<FlatList<Address>>(null);
  const [scrollX] = useState(() => new Animated.Value(pageWidth * FIRST_LOOPED_INDEX));
  const lastOffset = useRef(pageWidth * FIRST_LOOPED_INDEX);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const count = addresses.length;

  useEffect(() => () => clearTimeout(settleTimer.current), []);

  const settle = () => {
    clearTimeout(settleTimer.current);
    const s = settledPage(lastOffset.current, pageWidth, count);
    if (s.jumpTo !== undefined) {
      lastOffset.current = s.jumpTo * pageWidth;
      list.current?.scrollToOffset({ offset: lastOffset.current, animated: false });
    }
    onIndexChange(s.index);
  };

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    scrollX.setValue(x);
    lastOffset.current = x;
    clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(settle, SETTLE_AFTER_MS);
  };

  const goTo = (page: number) => {
    lastOffset.current = loopedIndexOf(page) * pageWidth;
    list.current?.scrollToOffset({ offset: lastOffset.current, animated: true });
    onIndexChange(page);
  };

  return (
    <View>
      <Animated.FlatList
        ref={list}
        testID="property-carousel"
        horizontal
        data={pages}
        keyExtractor={(a: Address, i: number) => `${i}-${a.id ?? ''}-${a.providerId ?? ''}`}
        getItemLayout={(_: unknown, i: number) => ({
          length: pageWidth,
          offset: pageWidth * i,
          index: i,
        })}
        initialScrollIndex={FIRST_LOOPED_INDEX}
        // The middle page and its neighbours; the rest as the homeowner swipes.
        initialNumToRender={3}
        maxToRenderPerBatch={3}
        windowSize={3}
        snapToInterval={pageWidth}
        decelerationRate="fast"
        disableIntervalMomentum
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingHorizontal: side }}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onMomentumScrollEnd={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          lastOffset.current = e.nativeEvent.contentOffset.x;
          settle();
        }}
        renderItem={({ item, index: i }: { item: Address; index: number }) => (
          <Animated.View
            style={[
              styles.page,
              {
                width: pageWidth,
                height,
                transform: [
                  {
                    scale: scrollX.interpolate({
                      inputRange: [(i - 1) * pageWidth, i * pageWidth, (i + 1) * pageWidth],
                      outputRange: [1 - ENLARGE_FACTOR, 1, 1 - ENLARGE_FACTOR],
                      extrapolate: 'clamp',
                    }),
                  },
                ],
              },
            ]}
          >
            <ProviderAddressListItem address={item} onProviderTap={() => onProviderTap(item)} />
          </Animated.View>
        )}
      />
      <View style={styles.dots} accessibilityRole="tablist">
        {addresses.map((a, i) => (
          <Pressable
            key={`${i}-${a.id ?? ''}`}
            accessibilityRole="tab"
            accessibilityLabel={`Property ${i + 1} of ${count}`}
            aria-selected={i === index}
            hitSlop={{ top: 18, bottom: 18, left: 2, right: 2 }}
            onPress={() => goTo(i)}
            style={[styles.dot, i === index ? styles.current : styles.other]}
            testID={i === index ? 'carousel-dot-current' : 'carousel-dot'}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden', justifyContent: 'center' },
  dots: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginVertical: 10,
    marginHorizontal: 2,
  },
  current: { backgroundColor: '#C8E6C9' },
  other: { backgroundColor: 'rgba(0,0,0,0.4)' },
});
