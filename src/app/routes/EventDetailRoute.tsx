/*
 * Adapts the `EventDetail` route to its screen: the event's id becomes a prop, and closing the
 * route settles the opener's promise.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { EventDetailScreen } from '../../screens/discovery/EventDetailScreen';
import type { RootStackParamList } from '../navigation';
import { useScreenResult } from '../screen-results';

export function EventDetailRoute({ route }: NativeStackScreenProps<RootStackParamList, 'EventDetail'>) {
  useScreenResult(route.params.resultKey);
  return <EventDetailScreen eventId={route.params.eventId} />;
}
