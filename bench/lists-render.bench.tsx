// Run by bench/lists.ts under jest-expo's transform (not part of the test suite): the first draw of
// Discover's list alone (its list component, its rows and its settings, given 50 events already read)
// against the same list component given 50 plain text rows, in the same small frame, in one process.
// The frame holds only what the cards ask for (the Api, the message bar, a navigation object), not the
// app's providers, navigator and screen, so their cost does not sit on both sides and pull the ratio to 1.
// After those rounds, rounds of their own time a card's parts alone (see `parts`).
import { render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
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
  FIRST_CARD,
  FIRST_ROW,
  Frame,
  PlainRows,
  hostViews,
  median,
  noRefresh,
  readEvents,
  settings,
} from './lists-trees';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 31);

// Where a card's time goes: the same list given rows of one part of a card each (the kit's views the card
// draws, at the card's sizes), each beside rows of one text, so the share of what no card can leave out
// (its picture, its bookmark, its open area) is printed with every run.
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

/** The first draw: from the render call to its first rows in the tree. */
function time(ui: ReactElement, drawn: string): number {
  const start = performance.now();
  const view = render(<Frame>{ui}</Frame>);
  if (!view.queryByTestId(drawn)) throw new Error(`${drawn} was not drawn in the first render`);
  const elapsed = performance.now() - start;
  view.unmount();
  return elapsed;
}

test('bench', async () => {
  const events = await readEvents();
  const list = <EventRows events={events} />;
  const plain = <PlainRows />;
  // Warm both paths first so module loading and JIT are not counted.
  for (let i = 0; i < 5; i++) {
    time(list, FIRST_CARD);
    time(plain, FIRST_ROW);
  }
  const listTimes: number[] = [];
  const plainTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) {
      listTimes.push(time(list, FIRST_CARD));
      plainTimes.push(time(plain, FIRST_ROW));
    } else {
      plainTimes.push(time(plain, FIRST_ROW));
      listTimes.push(time(list, FIRST_CARD));
    }
  }
  // Each part beside a row of one text, in rounds of their own after the figures above.
  const sides: Part[] = [textPart, ...parts.map(([, p]) => p)];
  const partTimes: number[][] = sides.map(() => []);
  const partUi = (p: Part) => <PartRows events={events} part={p} />;
  for (let i = 0; i < 3; i++) sides.forEach((p) => time(partUi(p), 'part-1'));
  for (let i = 0; i < ROUNDS; i++) sides.forEach((p, k) => partTimes[k].push(time(partUi(p), 'part-1')));
  const rowsDrawn = settings.initialNumToRender;
  const perRow = partTimes.map((t) => (median(t) - median(partTimes[0])) / rowsDrawn);
  // what each side drew at its first render, to say it beside the figures
  const drawn = (ui: ReactElement) => {
    const view = render(<Frame>{ui}</Frame>);
    const count = hostViews(view.toJSON());
    view.unmount();
    return count;
  };
  const out = process.env.BENCH_OUT;
  if (out)
    writeFileSync(
      out,
      JSON.stringify({
        rounds: ROUNDS,
        list: median(listTimes),
        plain: median(plainTimes),
        listNodes: drawn(list),
        plainNodes: drawn(plain),
        rowsDrawn,
        textRows: median(partTimes[0]),
        parts: parts.map(([name], k) => ({ name, perRow: perRow[k + 1] })),
      }),
    );
}, 120000);
