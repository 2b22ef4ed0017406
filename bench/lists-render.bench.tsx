// Run by bench/lists.ts under jest-expo's transform (not part of the test suite): times the first full draw
// of Discover with 50 events against 50 plain text rows in the same list settings, in one process.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { FlatList, Text, View } from 'react-native';

import { AppProviders } from '../src/app/app-providers';
import { RootStack } from '../src/navigation/root-stack';
import { DiscoverScreen } from '../src/screens/discovery/DiscoverScreen';
import { eventJson, fakeService } from '../src/test-utils/fake-service';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const events = Array.from({ length: 50 }, (_, i) =>
  eventJson({
    id: i + 1,
    title: `Event number ${i + 1} with a title long enough to wrap onto a second line`,
    is_featured: i < 5,
    price_min: 5000 * i,
    image_url: `https://img.example/${i + 1}.jpg`,
  }),
);
const DISCOVER_DRAWN = 'event-card-1';
const PLAIN_DRAWN = 'Row 1';
const rows = Array.from({ length: 50 }, (_, i) => `Row ${i + 1}`);

function PlainRows() {
  return (
    <FlatList
      data={rows}
      keyExtractor={(r) => r}
      renderItem={({ item }) => (
        <View style={{ padding: 16 }} testID={item}>
          <Text>{item}</Text>
        </View>
      )}
      initialNumToRender={3}
      maxToRenderPerBatch={4}
      windowSize={7}
    />
  );
}

async function time(ui: () => ReactElement, drawn: string): Promise<number> {
  const service = fakeService({ 'GET /events': { json: { data: events } } });
  const start = performance.now();
  const view = render(
    <AppProviders api={service.api}>
      <RootStack home={ui} />
    </AppProviders>,
  );
  // The load answers within a few microtasks; stop the clock once its first rows are drawn.
  while (!view.queryByTestId(drawn)) {
    await act(async () => {
      await Promise.resolve();
    });
  }
  const elapsed = performance.now() - start;
  view.unmount();
  return elapsed;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test('bench', async () => {
  const discover: number[] = [];
  const plain: number[] = [];
  // Warm both paths first so module loading and JIT are not counted.
  await time(() => <DiscoverScreen />, DISCOVER_DRAWN);
  await time(() => <PlainRows />, PLAIN_DRAWN);
  for (let i = 0; i < ROUNDS; i++) {
    discover.push(await time(() => <DiscoverScreen />, DISCOVER_DRAWN));
    plain.push(await time(() => <PlainRows />, PLAIN_DRAWN));
  }
  const out = process.env.BENCH_OUT;
  if (out)
    writeFileSync(out, JSON.stringify({ rounds: ROUNDS, discover: median(discover), plain: median(plain) }));
}, 120000);
