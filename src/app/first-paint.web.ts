// The launch page's first paint with a stored session: the top of Discover as the app draws it (its header,
// the leading featured card with its poster, the list's heading), drawn from the list the page has already
// asked for, while the app's code is still on its way. It is a picture of the screen, under the launch
// screen's cover and gone with it once the app has drawn its own (src/platform/launch-screen); nothing in it
// can be touched or read out. The build bundles this file into the launch script (scripts/web-export.ts);
// the app never imports it. It reads the list with the app's own model and labels, and draws with
// Discover's own style values, so what it shows is what the app shows.
import { categoryLabel, eventPicture, featuredDateLine, venueLabel } from '../lib/event-labels';
import { dataList, objects } from '../lib/json-read';
import type { JsonValue } from '../lib/json-value';
import { Event } from '../models/event';
import {
  CAROUSEL_HEIGHT,
  FEATURED_SCRIM,
  PAGE_GAP,
  discoverTop,
  featuredCardLook,
  featuredPage,
} from '../screens/discovery/discover-look';
import { colors } from '../ui/theme';

type Look = { readonly [key: string]: string | number };

// the stack react-native-web draws its "System" font with
const SYSTEM_FONT = '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif';
// what react-native-web gives every view and every text before its own style
const VIEW =
  'display:flex;flex-direction:column;align-items:stretch;box-sizing:border-box;position:relative;' +
  'flex-shrink:0;flex-basis:auto;min-width:0;min-height:0;margin:0;padding:0;border:0 solid black;';
const TEXT =
  `display:inline;box-sizing:border-box;margin:0;padding:0;font:14px ${SYSTEM_FONT};color:black;` +
  'white-space:pre-wrap;overflow-wrap:break-word;text-align:start;';
const UNITLESS = new Set(['flexGrow', 'flexShrink', 'fontWeight', 'opacity', 'zIndex']);

/** A style as the app writes it (the few properties Discover's top uses), as CSS. */
export function cssOf(look: Look): string {
  const px = (value: string | number) => (typeof value === 'number' ? `${value}px` : value);
  let css = '';
  for (const [key, value] of Object.entries(look)) {
    if (key === 'paddingHorizontal' || key === 'marginHorizontal') {
      const side = key.slice(0, -'Horizontal'.length);
      css += `${side}-left:${px(value)};${side}-right:${px(value)};`;
    } else if (key === 'paddingVertical' || key === 'marginVertical') {
      const side = key.slice(0, -'Vertical'.length);
      css += `${side}-top:${px(value)};${side}-bottom:${px(value)};`;
    } else if (key === 'flex') {
      css += `flex:${value} 1 0%;`;
    } else {
      const name = key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
      css += `${name}:${UNITLESS.has(key) ? value : px(value)};`;
    }
  }
  return css;
}

function view(look: string, ...children: Node[]): HTMLDivElement {
  const element = document.createElement('div');
  element.style.cssText = VIEW + look;
  element.append(...children);
  return element;
}

function text(look: string, content: string): HTMLDivElement {
  const element = document.createElement('div');
  element.style.cssText = TEXT + look;
  element.textContent = content;
  return element;
}

/**
 * The one the carousel leads with: the first featured event in the list's order, read as the app reads
 * the list. A list that is not a list of objects, or a row up to the leading one the app could not read,
 * draws nothing; the rows after it are not read here (reading all 50 would hold the paint back on a slow
 * phone), so a list that fails the app only further down shows its first paint until the app says so.
 */
export function leadingFeatured(body: unknown): Event | undefined {
  try {
    for (const row of objects(dataList(body as JsonValue), 'event')) {
      const event = Event.fromJson(row);
      if (event.is_featured) return event;
    }
  } catch {
    // not a list the app could draw
  }
  return undefined;
}

/**
 * Discover's top with the list `body` (as the service sent it), `width` wide: what to put on screen, and the
 * leading poster's address as `sized` makes it from the event's picture (the app's sizing of it); nothing
 * when the list has no featured event, or its picture has no address that `sized` takes.
 */
export function drawFirstPaint(
  body: unknown,
  sized: (picture: string) => string | undefined,
  width: number,
): { screen: HTMLElement; poster: string } | undefined {
  const event = leadingFeatured(body);
  const picture = event && eventPicture(event);
  const poster = picture ? sized(picture) : undefined;
  if (!event || !poster) return undefined;
  return { screen: topOfDiscover(event, poster, width), poster };
}

function topOfDiscover(event: Event, poster: string, width: number): HTMLElement {
  const look = featuredCardLook;
  const page = featuredPage(width);
  const category = categoryLabel(event);

  const picture = document.createElement('img');
  picture.alt = '';
  // the launch page waits for this picture's paint (the browser's element timing names it)
  picture.setAttribute('elementtiming', 'first-paint-poster');
  picture.src = poster;
  picture.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;';
  const scrim = view(
    `position:absolute;inset:0;background:linear-gradient(${FEATURED_SCRIM.colors
      .map((c, i) => `${c} ${FEATURED_SCRIM.locations[i] * 100}%`)
      .join(',')});`,
  );
  const texts = [
    ...(category !== undefined ? [text(cssOf(look.category), category)] : []),
    text(
      `${cssOf(look.title)}display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;` +
        'max-width:100%;overflow:clip;text-overflow:ellipsis;',
      event.title,
    ),
    text(cssOf(look.date), featuredDateLine(event)),
    text(
      `${cssOf(look.venue)}max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;`,
      venueLabel(event),
    ),
  ];
  const card = view(
    `${cssOf(look.card)}overflow:hidden;background-color:${colors.placeholder};` +
      `width:${page - PAGE_GAP}px;height:${CAROUSEL_HEIGHT}px;margin-right:${PAGE_GAP}px;`,
    picture,
    scrim,
    view(cssOf(look.pill), text(cssOf(look.pillText), 'FEATURED')),
    view(`position:absolute;${cssOf(look.bottom)}`, ...texts),
  );
  // the next page's edge, as the carousel shows it before its picture has come
  const next = view(
    `${cssOf(look.card)}background-color:${colors.placeholder};width:${page - PAGE_GAP}px;` +
      `height:${CAROUSEL_HEIGHT}px;`,
  );

  const top = discoverTop;
  return view(
    `position:absolute;inset:0;overflow:hidden;background-color:${colors.background};`,
    view(
      cssOf(top.header),
      view(cssOf(top.brand), text(cssOf(top.name), 'Mevora'), text(cssOf(top.tagline), "What's popin'?")),
      // the bell's disc, for now without its glyph: the icon font may not be here yet
      view(`${cssOf(top.bell)}border-radius:999px;`),
    ),
    text(cssOf(top.heading) + cssOf(top.featuredHeading), 'Featured'),
    view(
      `flex-direction:row;overflow:hidden;height:${CAROUSEL_HEIGHT}px;${cssOf(top.carouselContent)}`,
      card,
      next,
    ),
    view(
      cssOf(top.headingRow),
      text(cssOf(top.heading), 'Discover'),
      text(cssOf(top.headingAside), 'Find your next moment'),
    ),
  );
}
