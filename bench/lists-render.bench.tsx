// Run by bench/lists.ts under jest-expo's transform (not part of the test suite): the first draw of
// Discover's list alone (its list component, its rows and its settings, given 50 events already read)
// against the same list component given 50 plain text rows, in the same small frame, in one process.
// The frame holds only what the cards ask for (the Api, the message bar, a navigation object), not the
// app's providers, navigator and screen, so their cost does not sit on both sides and pull the ratio to 1.
// After those rounds, rounds of their own time a card's parts alone (see `parts`).
import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Event } from '../src/models/event';
import { EVENT_CARD_POSTER_HEIGHT, EventCard } from '../src/screens/discovery/EventCard';
import { eventKey, renderEventCard } from '../src/screens/discovery/event-list';
import { ApiProvider } from '../src/services/api-context';
import { eventJson, fakeService } from '../src/test-utils/fake-service';
import { IconButton } from '../src/ui/buttons';
import { EventNetworkImage } from '../src/ui/EventNetworkImage';
import { MessageBarProvider } from '../src/ui/message-bar';
import { RefreshableFlatList } from '../src/ui/refreshable';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 31);
const service = fakeService({
  'GET /events': {
    json: {
      data: Array.from({ length: 50 }, (_, i) =>
        eventJson({
          id: i + 1,
          title: `Event number ${i + 1} with a title long enough to wrap onto a second line`,
          is_featured: i < 5,
          price_min: 5000 * i,
          image_url: `https://img.example/${i + 1}.jpg`,
        }),
      ),
    },
  },
});
const rows = Array.from({ length: 50 }, (_, i) => `Row ${i + 1}`);

// Nothing is pressed: the cards only need a navigation object to exist.
const navigation = { getParent: () => undefined, push: () => {}, navigate: () => {} } as never;
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
const noRefresh = async () => {};
// Discover's list settings
const settings = { initialNumToRender: 3, maxToRenderPerBatch: 4, windowSize: 7 } as const;

function Frame({ children }: { children: ReactElement }) {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ApiProvider api={service.api}>
        <NavigationContext.Provider value={navigation}>
          <MessageBarProvider>{children}</MessageBarProvider>
        </NavigationContext.Provider>
      </ApiProvider>
    </SafeAreaProvider>
  );
}

function EventRows({ events }: { events: Event[] }) {
  return (
    <RefreshableFlatList
      data={events}
      keyExtractor={eventKey}
      renderItem={renderEventCard}
      onRefresh={noRefresh}
      {...settings}
    />
  );
}

function PlainRows() {
  return (
    <RefreshableFlatList
      data={rows}
      keyExtractor={(r) => r}
      renderItem={({ item }) => (
        <View style={{ padding: 16 }} testID={item}>
          <Text>{item}</Text>
        </View>
      )}
      onRefresh={noRefresh}
      {...settings}
    />
  );
}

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

interface HostView {
  children?: (HostView | string)[] | null;
}
type Tree = HostView | HostView[] | null;
const hostViews = (tree: Tree): number =>
  !tree
    ? 0
    : Array.isArray(tree)
      ? tree.reduce((n, t) => n + hostViews(t), 0)
      : 1 +
        (tree.children ?? []).reduce(
          (n: number, c: HostView | string) => n + (typeof c === 'string' ? 0 : hostViews(c)),
          0,
        );

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test('bench', async () => {
  const events = await service.api.events();
  if (events.length !== 50) throw new Error(`expected 50 events, read ${events.length}`);
  const list = <EventRows events={events} />;
  const plain = <PlainRows />;
  // Warm both paths first so module loading and JIT are not counted.
  for (let i = 0; i < 5; i++) {
    time(list, 'event-card-1');
    time(plain, 'Row 1');
  }
  const listTimes: number[] = [];
  const plainTimes: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) {
      listTimes.push(time(list, 'event-card-1'));
      plainTimes.push(time(plain, 'Row 1'));
    } else {
      plainTimes.push(time(plain, 'Row 1'));
      listTimes.push(time(list, 'event-card-1'));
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
