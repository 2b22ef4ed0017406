// Run by bench/calendar.ts under jest-expo's transform (not part of the test suite): the plan tab's first
// draw with its loads answered, and its calendar switched between month and week and a day selected, each
// with a full year of personal events and 200 plans beside the same with nothing loaded; then, against the
// reference service, the time from pressing "Add to My Mevora" in the editor to the new event's row.
import './precise-clock';
import { act, fireEvent, render } from '@testing-library/react-native';
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { writeFileSync } from 'node:fs';
import { Profiler } from 'react';
import { performance } from 'node:perf_hooks';

import { AppProviders } from '../src/app/app-providers';
import { routeScreens } from '../src/app/route-screens';
import { formatLocalIso } from '../src/lib/iso-date';
import { RootStack } from '../src/navigation/root-stack';
import { MyMevoraScreen } from '../src/screens/planning/MyMevoraScreen';
import { Api } from '../src/services/api';
import { eventJson, fakeService } from '../src/test-utils/fake-service';
import { MemoryStore } from '../src/test-utils/memory-store';
import { nodeFetch } from '../src/test-utils/node-fetch';

jest.mock('@react-native-community/datetimepicker', () => ({ DateTimePickerAndroid: { open: jest.fn() } }));

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const SAVES = Number(process.env.BENCH_SAVES ?? 10);
const DRAWS = Number(process.env.BENCH_DRAWS ?? 15);

const now = new Date();
const day = (offset: number, hours: number) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hours, 30);
const key = (d: Date) => d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();

// A year of daily personal events around today, and 200 plans over the next months, two on some days.
const personal = Array.from({ length: 366 }, (_, i) => ({
  id: i + 1,
  title: `Personal ${i + 1}`,
  starts_at: formatLocalIso(day(i - 183, 7)),
  notes: '',
}));
const plans = Array.from({ length: 200 }, (_, i) => {
  const start = formatLocalIso(day(Math.floor(i / 2) - 20, 9 + (i % 2) * 9));
  return {
    id: 10_000 + i,
    starts_at: start,
    timezone: 'Africa/Kampala',
    event: eventJson({ id: 20_000 + i, title: `Plan ${i}`, starts: [start] }),
  };
});

async function settle(done: () => boolean) {
  for (let tick = 0; !done(); tick++) {
    if (tick > 5000) throw new Error('the screen never got there');
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/**
 * The first draw of the plan tab: React's own render time (the profiler's actual durations) summed over
 * every commit from mounting until both loads have answered and been drawn, so the waits between the
 * loads' ticks, which cost the same on both sides, are left out.
 */
async function firstDraw(loaded: boolean): Promise<number> {
  const service = fakeService({
    'GET /my-mevora': { json: loaded ? plans : [] },
    'GET /personal-events': { json: { data: loaded ? personal : [] } },
  });
  let rendering = 0;
  const view = render(
    <Profiler id="plan-tab" onRender={(_id, _phase, actual) => (rendering += actual)}>
      <AppProviders api={service.api}>
        <RootStack home={() => <MyMevoraScreen />} screens={routeScreens} />
      </AppProviders>
    </Profiler>,
  );
  await settle(() => view.queryByTestId('calendar-format') !== null && service.requests.length >= 2);
  // let the personal events' answer arrive and be drawn
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  if (loaded && view.queryAllByTestId('personal-event-row').length === 0)
    throw new Error("the selected day's personal event was not drawn");
  view.unmount();
  return rendering;
}

/** Median time of one round: month → two weeks → week → month by the format button, then a day tapped. */
async function switching(loaded: boolean): Promise<number> {
  const service = fakeService({
    'GET /my-mevora': { json: loaded ? plans : [] },
    'GET /personal-events': { json: { data: loaded ? personal : [] } },
  });
  const view = render(
    <AppProviders api={service.api}>
      <RootStack home={() => <MyMevoraScreen />} screens={routeScreens} />
    </AppProviders>,
  );
  await settle(() => view.queryByTestId('calendar-format') !== null);
  // let the personal events arrive too
  await settle(() => service.requests.length >= 2);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 20));
  });
  const press = (testID: string) => fireEvent.press(view.getByTestId(testID));
  // start in the month format
  press('calendar-format');
  press('calendar-format');
  const days = [key(day(0, 0)), key(day(now.getDate() > 15 ? -1 : 1, 0))];
  const times: number[] = [];
  for (let i = 0; i < ROUNDS + 5; i++) {
    const start = performance.now();
    press('calendar-format');
    press('calendar-format');
    press('calendar-format');
    press(`calendar-day-${days[i % 2]}`);
    if (i >= 5) times.push(performance.now() - start);
  }
  view.unmount();
  return median(times);
}

/** Median time from pressing "Add to My Mevora" to the new row, against the service at `url`. */
async function saving(url: string): Promise<number> {
  const api = new Api({
    baseUrl: `${url}/api/v1`,
    secureStore: new MemoryStore(),
    preferences: new MemoryStore(),
    fetch: nodeFetch,
  });
  await api.register('Bench User', `bench.${process.pid}.${Date.now()}@mevora.test`, 'bench-password-2026');
  const view = render(
    <AppProviders api={api}>
      <RootStack home={() => <MyMevoraScreen />} screens={routeScreens} />
    </AppProviders>,
  );
  await settle(() => view.queryByTestId('add-personal-event') !== null);
  // the picker answers today at 23:59, so the new event lands on the selected day
  jest.mocked(DateTimePickerAndroid.open).mockImplementation((options) => {
    const onChange = options.onChange as (event: { type: string }, date?: Date) => void;
    onChange({ type: 'set' }, day(0, 23));
  });
  const times: number[] = [];
  for (let i = 0; i < SAVES; i++) {
    fireEvent.press(view.getByTestId('add-personal-event'));
    await settle(() => view.queryByTestId('editor-save') !== null);
    fireEvent.changeText(view.getByLabelText('Event title'), `Saved ${i}`);
    fireEvent.press(view.getByTestId('editor-date'));
    await settle(() => true);
    const start = performance.now();
    fireEvent.press(view.getByTestId('editor-save'));
    await settle(() => view.queryByText(`Saved ${i}`) !== null && view.queryByTestId('editor-save') === null);
    times.push(performance.now() - start);
  }
  view.unmount();
  return median(times);
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

test('bench', async () => {
  // warm both paths first so module loading and JIT are not counted
  for (let i = 0; i < 2; i++) {
    await firstDraw(true);
    await firstDraw(false);
  }
  const drawLoaded: number[] = [];
  const drawEmpty: number[] = [];
  for (let i = 0; i < DRAWS; i++) {
    if (i % 2 === 0) {
      drawLoaded.push(await firstDraw(true));
      drawEmpty.push(await firstDraw(false));
    } else {
      drawEmpty.push(await firstDraw(false));
      drawLoaded.push(await firstDraw(true));
    }
  }
  await switching(true);
  await switching(false);
  const loaded: number[] = [];
  const empty: number[] = [];
  for (let i = 0; i < 3; i++) {
    loaded.push(await switching(true));
    empty.push(await switching(false));
  }
  const url = process.env.BENCH_SERVICE_URL;
  const save = url ? await saving(url) : undefined;
  const out = process.env.BENCH_OUT;
  if (out) {
    writeFileSync(
      out,
      JSON.stringify({
        rounds: ROUNDS,
        draws: DRAWS,
        drawLoaded: median(drawLoaded),
        drawEmpty: median(drawEmpty),
        saves: SAVES,
        loaded: median(loaded),
        empty: median(empty),
        save,
      }),
    );
  }
}, 300000);
