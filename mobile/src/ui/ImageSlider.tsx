import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ColorValue } from 'react-native';

import { keyboardScrollable } from './platform';

export interface ImageSliderProps {
  /** One page per element, in order. */
  pages: readonly ReactNode[];
  width?: number;
  height?: number;
  backgroundColor?: ColorValue;
  showBubbles?: boolean;
  showScroll?: boolean;
  /** The lit bubble's colour. */
  color?: ColorValue;
  /** Every other bubble's colour. */
  dimmedColor?: ColorValue;
  bubbleWidth?: number;
  bubbleHeight?: number;
}

/**
 * Which bubble is lit at a scroll offset: the page the slider rests on exactly, or none while the
 * pages move (or when the offset lies past the last page).
 */
export function litBubble(offset: number, width: number, pageCount: number): number | undefined {
  if (width <= 0 || offset % width !== 0) return undefined;
  const index = offset / width;
  return index >= 0 && index < pageCount ? index : undefined;
}

/** A row of pages swiped one at a time, with a bubble per page under them. */
export function ImageSlider({
  pages,
  width = 350,
  height = 350,
  backgroundColor = '#fff',
  showBubbles = true,
  showScroll = false,
  color = '#ffa500',
  dimmedColor = '#d3d3d3',
  bubbleWidth = 10,
  bubbleHeight = 10,
}: ImageSliderProps) {
  const [offset, setOffset] = useState(0);

  const renderBubbles = (pageWidth: number) => {
    const lit = litBubble(offset, pageWidth, pages.length);
    return (
      <View style={styles.bubbles} testID="slider-bubbles">
        {pages.map((_, index) => (
          <View
            key={index}
            testID={index === lit ? 'bubble-lit' : 'bubble'}
            style={{
              width: bubbleWidth,
              height: bubbleHeight,
              borderRadius: 15,
              backgroundColor: index === lit ? color : dimmedColor,
            }}
          />
        ))}
      </View>
    );
  };

  return (
    <View style={{ width, backgroundColor }}>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={showScroll}
        scrollEventThrottle={1}
        onScroll={(event) => setOffset(event.nativeEvent.contentOffset.x)}
        style={{ width, height }}
        testID="slider-pages"
        {...keyboardScrollable}
      >
        {pages.map((page, index) => (
          <View key={index} style={{ width }}>
            {page}
          </View>
        ))}
      </ScrollView>
      {showBubbles ? renderBubbles(width) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bubbles: { flexDirection: 'row', justifyContent: 'center' },
});
