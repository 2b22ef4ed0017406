// The parts of an event card bench:lists times alone: the same list given rows of one part of a card each
// (the kit's views the card draws, at the card's sizes), each beside rows of one text, so the share of
// what no card can leave out (its picture, its bookmark, its open area) is printed with every run.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Event } from '../src/models/event';
import { EVENT_CARD_POSTER_HEIGHT, EventCard } from '../src/screens/discovery/EventCard';
import { eventKey } from '../src/screens/discovery/event-list';
import { IconButton } from '../src/ui/buttons';
import { EventNetworkImage } from '../src/ui/EventNetworkImage';
import { RefreshableFlatList } from '../src/ui/refreshable';
import {
  EventRows,
  PlainRows,
  interleavedDraws,
  median,
  noRefresh,
  readEvents,
  settings,
} from './lists-trees';

const partStyles = StyleSheet.create({
  poster: { height: EVENT_CARD_POSTER_HEIGHT },
  bookmark: { position: 'absolute', top: 12, right: 12, width: 40, height: 40, borderRadius: 20 },
});
const pressedStyle = ({ pressed }: { pressed: boolean }) => (pressed ? { opacity: 0.92 } : null);
const noPress = () => {};
type Part = (props: { event: Event }) => ReactElement;
function PartRows({ events, part: Part }: { events: Event[]; part: Part }) {
  return (
    <RefreshableFlatList
      data={events}
      keyExtractor={eventKey}
      renderItem={({ item }) => (
        <View style={{ padding: 16 }} testID={`part-${item.id}`}>
          <Part event={item} />
        </View>
      )}
      onRefresh={noRefresh}
      {...settings}
    />
  );
}
const textPart: Part = ({ event }) => <Text>{event.title}</Text>;
const parts: [string, Part][] = [
  ['a whole event card', ({ event }) => <EventCard event={event} />],
  [
    'its picture (the kit’s event image, poster height)',
    ({ event }) => <EventNetworkImage url={event.image_url} style={partStyles.poster} />,
  ],
  [
    'its bookmark (the kit’s icon button, bookmark size)',
    () => (
      <IconButton
        icon="bookmark-outline"
        accessibilityLabel="Save event"
        onPress={noPress}
        size={20}
        style={partStyles.bookmark}
      />
    ),
  ],
  [
    'its open area (a pressable around one text)',
    ({ event }) => (
      <Pressable accessibilityRole="button" onPress={noPress} style={pressedStyle}>
        <Text>{event.title}</Text>
      </Pressable>
    ),
  ],
];

/**
 * Each part beside a row of one text, `rounds` times after a warm-up, drawn and timed by `time` (the
 * caller's renderer); per drawn row, what each part adds to a row of one text.
 */
export function timeParts(
  events: Event[],
  rounds: number,
  time: (ui: ReactElement, drawn: string) => number,
): { rowsDrawn: number; textRows: number; parts: { name: string; perRow: number }[] } {
  const sides: Part[] = [textPart, ...parts.map(([, p]) => p)];
  const partTimes: number[][] = sides.map(() => []);
  const partUi = (p: Part) => <PartRows events={events} part={p} />;
  for (let i = 0; i < 3; i++) sides.forEach((p) => time(partUi(p), 'part-1'));
  for (let i = 0; i < rounds; i++) sides.forEach((p, k) => partTimes[k].push(time(partUi(p), 'part-1')));
  const rowsDrawn = settings.initialNumToRender;
  const perRow = partTimes.map((t) => (median(t) - median(partTimes[0])) / rowsDrawn);
  return {
    rowsDrawn,
    textRows: median(partTimes[0]),
    parts: parts.map(([name], k) => ({ name, perRow: perRow[k + 1] })),
  };
}

/**
 * What every run of the bench measures, each with its own renderer's `time`: both trees' first draws with
 * the same 50 events and 50 plain rows, interleaved, then each part of a card beside a row of one text, in
 * rounds of their own after those.
 */
export async function measureLists(time: (ui: ReactElement, drawn: string) => number, rounds: number) {
  const events = await readEvents();
  const list = <EventRows events={events} />;
  const plain = <PlainRows />;
  const { listTimes, plainTimes } = interleavedDraws(time, list, plain, rounds);
  return { list, plain, listTimes, plainTimes, partFigures: timeParts(events, rounds, time) };
}
