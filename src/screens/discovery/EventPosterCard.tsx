import type { ComponentProps } from 'react';

import { eventPicture } from '../../lib/event-labels';
import type { Event } from '../../models/event';
import { useOpenEvent } from '../../navigation/open-event';
import { PosterCard } from '../../ui/PosterCard';

/** An event's poster card that opens the event; its look, badge and texts are the caller's. */
export function EventPosterCard({
  event,
  ...card
}: { event: Event } & Omit<ComponentProps<typeof PosterCard>, 'picture' | 'onPress'>) {
  const open = useOpenEvent();
  return <PosterCard picture={eventPicture(event)} onPress={() => open(event.id)} {...card} />;
}
