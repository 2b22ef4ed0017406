import { routes, type RouteName, type RouteScreens } from '../navigation/routes';
import { routeScreens } from './route-screens';

test('every route of the table shows a component its entry names', () => {
  for (const name of Object.keys(routes) as RouteName[]) {
    expect([name, typeof routeScreens[name]()]).toEqual([name, 'function']);
  }
});

// Checked by the typecheck, not at run time: an entry whose screen takes other params than its route's, or
// answers with something else, is refused.
const Screen =
  <P>() =>
  (_props: P) =>
    null;
export const refused: RouteScreens = {
  ...routeScreens,
  // @ts-expect-error the event's id is a number
  EventDetail: () => Screen<{ eventId: string }>(),
  // @ts-expect-error the editor answers true or false
  PersonalEventEditor: () => Screen<{ setResult: (value: string) => void }>(),
  // the same shapes as the routes' pass
  Notifications: () => Screen<{ setResult: (value: never) => void }>(),
  MevoraCircleDetail: () => Screen<{ id: number | string }>(),
};
