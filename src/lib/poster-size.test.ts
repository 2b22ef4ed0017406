/*
 * Checks which width sizedPoster asks for, and which addresses it leaves untouched.
 */
import { sizedPoster } from './poster-size';

const POSTER = 'http://127.0.0.1:8787/images/posters/music-1.png';

test('the smallest width that stays sharp, else the full poster', () => {
  // Points times ratio is rounded up to pixels: 200.5 at 2 needs 401, so 400 is too small and 600
  // is taken; 390 at 3 needs 1170, beyond every width.
  for (const [drawn, ratio, asked] of [
    [390, 2, '?w=800'], // a phone screen
    [390, 3, ''],
    [360, 1.5, '?w=600'],
    [320, 1, '?w=400'],
    [200, 2, '?w=400'], // exactly 400 pixels
    [200.5, 2, '?w=600'],
    [118, 1, '?w=400'],
  ] as const) {
    expect([drawn, ratio, sizedPoster(POSTER, drawn, ratio)]).toEqual([drawn, ratio, POSTER + asked]);
  }
});

test('other pictures are left as they are', () => {
  for (const url of [
    'https://cdn.example.com/event.jpg',
    `${POSTER}?v=2`,
    'http://127.0.0.1:8787/images/posters/music-1.webp',
    'file:///data/picture.png',
  ]) {
    expect(sizedPoster(url, 180, 2)).toBe(url);
  }
});
