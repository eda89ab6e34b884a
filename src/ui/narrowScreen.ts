import { useWindowDimensions } from 'react-native';

/** Narrower than this (a small phone zoomed to 200%), a page's margins give their room to its words. */
const kNarrowScreenWidth = 300;

/** The margin of a page's content and of the cards in it: half the usual on a narrow screen. */
export function usePageMargin(): number {
  const { width } = useWindowDimensions();
  return width < kNarrowScreenWidth ? 8 : 16;
}

/** Lower than this (a phone on its side, a zoomed page), what a page keeps fixed on screen scrolls with it. */
const kShortScreenHeight = 480;

/** Whether the screen is too low for a fixed bar or panel beside the part that scrolls. */
export function useShortScreen(): boolean {
  return useWindowDimensions().height < kShortScreenHeight;
}
