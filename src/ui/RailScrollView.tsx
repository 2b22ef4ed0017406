import { ScrollView, type ScrollViewProps } from 'react-native';

import { useRailScroll } from './use-rail-scroll';

/** A horizontal rail of views without a scroll bar, which a mouse also turns in the browser build. */
export function RailScrollView(props: Omit<ScrollViewProps, 'horizontal'>) {
  const rail = useRailScroll<ScrollView>();
  return <ScrollView ref={rail} horizontal showsHorizontalScrollIndicator={false} {...props} />;
}
