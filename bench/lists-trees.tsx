// The two trees bench:lists draws, shared by its runs so every build of React draws the same work: Discover's
// list alone (its list component, its rows and its settings, given 50 events already read) and the same
// list component given 50 plain text rows, each in the same small frame of what the cards ask for (safe
// area, Api, message bar, a navigation object), not the app's providers, navigator and screen, so their
// cost does not sit on both sides and pull the ratio to 1.
import { NavigationContext } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaFrameContext, SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { Event } from '../src/models/event';
import { eventKey, renderEventCard } from '../src/screens/discovery/event-list';
import { ApiProvider } from '../src/services/api-context';
import { eventJson, fakeService } from '../src/test-utils/fake-service';
import { MessageBarProvider } from '../src/ui/message-bar';
import { RefreshableFlatList } from '../src/ui/refreshable';

export const service = fakeService({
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

/** The 50 events, read through the Api as Discover reads them. */
export async function readEvents(): Promise<Event[]> {
  const events = await service.api.events();
  if (events.length !== 50) throw new Error(`expected 50 events, read ${events.length}`);
  return events;
}

// Nothing is pressed: the cards only need a navigation object to exist.
const navigation = { getParent: () => undefined, push: () => {}, navigate: () => {} } as never;
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
export const noRefresh = async () => {};
// Discover's list settings
export const settings = { initialNumToRender: 3, maxToRenderPerBatch: 4, windowSize: 7 } as const;

// The safe area as the app's root provider has it once measured: a list is drawn inside a running app,
// whose provider measured the window once at start, so neither side pays for a measurement per draw (in
// jsdom the web provider's style lookup alone took about half the plain rows' time).
export function Frame({ children }: { children: ReactElement }) {
  return (
    <SafeAreaFrameContext.Provider value={metrics.frame}>
      <SafeAreaInsetsContext.Provider value={metrics.insets}>
        <ApiProvider api={service.api}>
          <NavigationContext.Provider value={navigation}>
            <MessageBarProvider>{children}</MessageBarProvider>
          </NavigationContext.Provider>
        </ApiProvider>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

export function EventRows({ events }: { events: Event[] }) {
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

export function PlainRows() {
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

/** The testID of the first row each side draws, looked for after each draw. */
export const FIRST_CARD = 'event-card-1';
export const FIRST_ROW = 'Row 1';

interface HostView {
  children?: (HostView | string)[] | null;
}
type Tree = HostView | HostView[] | null;
/** How many host views a rendered tree (its JSON form) holds. */
export const hostViews = (tree: Tree): number =>
  !tree
    ? 0
    : Array.isArray(tree)
      ? tree.reduce((n, t) => n + hostViews(t), 0)
      : 1 +
        (tree.children ?? []).reduce(
          (n: number, c: HostView | string) => n + (typeof c === 'string' ? 0 : hostViews(c)),
          0,
        );

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Both sides' first draws, timed by `time`: five of each first, so that module loading and JIT (and in the
 * browser the style sheet's first rules) are not counted, then `rounds` interleaved, the order turning
 * each round.
 */
export function interleavedDraws(
  time: (ui: ReactElement, drawn: string) => number,
  list: ReactElement,
  plain: ReactElement,
  rounds: number,
): { listTimes: number[]; plainTimes: number[] } {
  for (let i = 0; i < 5; i++) {
    time(list, FIRST_CARD);
    time(plain, FIRST_ROW);
  }
  const listTimes: number[] = [];
  const plainTimes: number[] = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      listTimes.push(time(list, FIRST_CARD));
      plainTimes.push(time(plain, FIRST_ROW));
    } else {
      plainTimes.push(time(plain, FIRST_ROW));
      listTimes.push(time(list, FIRST_CARD));
    }
  }
  return { listTimes, plainTimes };
}
