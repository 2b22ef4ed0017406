import { useCallback, useState } from 'react';
import { FlatList, ScrollView, type FlatListProps, type ScrollViewProps } from 'react-native';

import { PullControl } from './pull-control';
import { useMounted } from './use-mounted';
import { colors } from './theme';

// The indicator stays until the refresh promise settles, success or failure.
function useRefresh(onRefresh: () => Promise<void>) {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMounted();
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // the screen's own load state shows failures
    } finally {
      if (mounted()) setRefreshing(false);
    }
  }, [onRefresh, mounted]);
  return { refreshing, refresh };
}

function control(refreshing: boolean, refresh: () => void) {
  return (
    <PullControl
      refreshing={refreshing}
      onRefresh={refresh}
      colors={[colors.brand]}
      tintColor={colors.brand}
    />
  );
}

export type RefreshableScrollViewProps = Omit<ScrollViewProps, 'refreshControl'> & {
  onRefresh: () => Promise<void>;
};

export function RefreshableScrollView({ onRefresh, ...rest }: RefreshableScrollViewProps) {
  const { refreshing, refresh } = useRefresh(onRefresh);
  return <ScrollView {...rest} refreshControl={control(refreshing, refresh)} />;
}

export type RefreshableFlatListProps<T> = Omit<
  FlatListProps<T>,
  'onRefresh' | 'refreshing' | 'refreshControl'
> & { onRefresh: () => Promise<void> };

export function RefreshableFlatList<T>({ onRefresh, ...rest }: RefreshableFlatListProps<T>) {
  const { refreshing, refresh } = useRefresh(onRefresh);
  return <FlatList<T> {...rest} refreshControl={control(refreshing, refresh)} />;
}
