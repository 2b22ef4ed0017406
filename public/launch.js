// Once the launch screen's logo is on screen, fetch what the sign-in screen draws first: its logo and the
// icon font. Asked for later than the page's own files, they do not hold back the first frame; the app
// waits for them (src/platform/launch-screen) before the sign-in screen shows. With a stored session the
// first screen is the shell, which has no logo and waits for no font. The app's own splash, under
// the launch screen, draws the launch screen's inline copy of the splash logo; its file is fetched only
// without a session, as before. The names carry each file's MD5, as the export writes them;
// src/app/launch-page.test.ts checks them against the files.
(function () {
  const FIRST_SCREEN = [
    [
      '/assets/assets/mevora_splash_logo.0524b78f25070c3758558b25c5a7d170.png',
      'image',
      undefined,
      'signed-out',
    ],
    ['/assets/assets/mevora_logo.b7942456963b64c636c3ee9aaffbb952.png', 'image', undefined, 'signed-out'],
    ['/assets/assets/fonts/Ionicons.bfa0f0e7e81fb97d10ce0ddd7266ea26.ttf', 'font', 'font/ttf'],
  ];
  let session = false;
  try {
    session = localStorage.getItem('mevora_secure:mevora_token') !== null;
  } catch {
    // no storage: no stored session
  }
  let fetched = false;
  function fetchFirstScreen() {
    if (fetched) return;
    fetched = true;
    FIRST_SCREEN.forEach(function (file) {
      if (file[3] === 'signed-out' && session) return;
      const link = document.createElement('link');
      link.rel = 'preload';
      link.href = file[0];
      link.as = file[1];
      if (file[2]) {
        link.type = file[2];
        link.crossOrigin = 'anonymous';
      }
      document.head.appendChild(link);
    });
  }
  // decoded, then two frames, so that the frame with the logo has been painted
  function afterLogoDrawn() {
    const logo = document.querySelector('#launch-screen .tile img');
    const decoded = logo && logo.decode ? logo.decode() : Promise.resolve();
    decoded
      .catch(function () {})
      .then(function () {
        requestAnimationFrame(function () {
          requestAnimationFrame(function () {
            setTimeout(fetchFirstScreen, 0);
          });
        });
      });
  }
  afterLogoDrawn();
  // never later than this, whatever the logo does
  setTimeout(fetchFirstScreen, 1500);
})();

// With a stored session the first screen is the signed-in shell: ask for its code and its first loads now,
// beside the app's own code, rather than once that code has run and the shell has mounted. The replies
// wait in `__mevoraStartLoads` until the app asks for the same request (src/services/start-loads.ts),
// each one once; the session's token stays inside this function. The build fills in START
// (scripts/web-export.ts); left empty, the page starts as it would without this.
(function () {
  const START = null;
  // Draws Discover's top from the list (src/app/first-paint.web.ts, bundled in by the build); left empty,
  // the page does not draw it. Let go once it has drawn, or once it will not: its code and the app's model
  // in it would otherwise stay on the heap for the page's life, held by the hand-over's functions.
  let FIRST_PAINT = null;
  // The app's first bundle. The build takes its script out of the page, which asks for the file in its head
  // instead, and names it here: it runs once the page's first paint of Discover is on screen, or at once
  // where the page draws none, and never later than APP_WAIT_MS after this script ran. Where the bundle
  // takes longer than that to arrive (a slow link) it runs as it arrives; the wait only holds back a bundle
  // that came first, so that the paint is not queued behind it. Left empty, the page runs it itself.
  const APP = null;
  const APP_WAIT_MS = 300;
  const TOKEN_ITEM = 'mevora_secure:mevora_token';
  // a reply kept longer than this is stale: the app asks the service again
  const FRESH_MS = 10000;

  const app = appStarter();
  let sealed = null;
  let painting;
  try {
    painting = startSession();
  } catch {
    painting = undefined;
  }
  if (!painting) FIRST_PAINT = null;
  app.after(painting);

  function appStarter() {
    let started = false;
    let arrived = function () {};
    const here = new Promise(function (resolve) {
      arrived = resolve;
    });
    function run() {
      if (started || !APP) return;
      started = true;
      const script = document.createElement('script');
      script.src = APP;
      script.onload = script.onerror = function () {
        arrived();
      };
      document.body.appendChild(script);
    }
    return {
      // resolves once the bundle has run its first part
      here: here,
      after: function (wait) {
        if (!APP) return;
        if (!wait) return run();
        setTimeout(run, APP_WAIT_MS);
        wait.then(run, run);
      },
    };
  }

  // Starts a stored session's loads; a promise of the first paint where the page draws one, else nothing.
  function startSession() {
    if (!START || !window.crypto || !crypto.subtle || !window.indexedDB) return undefined;
    try {
      sealed = localStorage.getItem(TOKEN_ITEM);
    } catch {
      return undefined;
    }
    if (!sealed) return undefined;
    const started = readKey()
      .then(function (key) {
        return key ? readToken(key) : null;
      })
      .then(function (token) {
        return token ? start(token) : undefined;
      })
      .catch(function () {});
    return drawsDiscoverTop() ? started : undefined;
  }

  function fromBase64(text) {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  }

  // The secure store's key, read only: a missing database is not created here.
  function readKey() {
    return new Promise(function (resolve) {
      const req = indexedDB.open('mevora-secure-store', 1);
      req.onupgradeneeded = function () {
        req.transaction.abort();
      };
      req.onerror = function () {
        resolve(null);
      };
      req.onsuccess = function () {
        const db = req.result;
        try {
          const get = db.transaction('keys', 'readonly').objectStore('keys').get('aes-gcm-v1');
          get.onsuccess = function () {
            db.close();
            resolve(get.result || null);
          };
          get.onerror = function () {
            db.close();
            resolve(null);
          };
        } catch {
          db.close();
          resolve(null);
        }
      };
    });
  }

  function readToken(key) {
    const parts = sealed.split('.');
    return crypto.subtle
      .decrypt(
        {
          name: 'AES-GCM',
          iv: fromBase64(parts[0]),
          additionalData: new TextEncoder().encode('mevora_token'),
        },
        key,
        fromBase64(parts[1] || ''),
      )
      .then(function (plain) {
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      });
  }

  function start(token) {
    const code = document.createElement('link');
    code.rel = 'preload';
    code.as = 'script';
    code.href = START.signedIn;
    document.head.appendChild(code);

    // the app's headers, as its client sends them; let go with the last reply
    let headers = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + token,
    };
    const loads = START.loads.map(function (path) {
      const load = { url: START.api + path, arrived: undefined };
      load.reply = fetch(load.url, { method: 'GET', headers: headers, redirect: 'manual' });
      // a reply is kept until it is taken or has gone stale, not for the page's whole life
      const expire = function () {
        setTimeout(function () {
          letGo(load);
        }, FRESH_MS);
      };
      load.reply.then(function () {
        load.arrived = Date.now();
        expire();
      }, expire);
      return load;
    });
    function letGo(load) {
      const at = loads.indexOf(load);
      if (at >= 0) loads.splice(at, 1);
      if (loads.length === 0) headers = null;
    }
    const list = loads.find(function (l) {
      return l.url === START.api + START.leadingPoster.from;
    });
    const firstPaint = list ? leadingPoster(list.reply) : undefined;
    function sameHeaders(given) {
      const names = Object.keys(given || {});
      return (
        names.length === Object.keys(headers).length &&
        names.every(function (name) {
          return headers[name] === given[name];
        })
      );
    }
    Object.defineProperty(window, '__mevoraStartLoads', {
      value: Object.freeze({
        take: function (method, url, given) {
          if (!headers || method !== 'GET' || !sameHeaders(given)) return undefined;
          const load = loads.find(function (l) {
            return l.url === url;
          });
          if (!load || (load.arrived !== undefined && Date.now() - load.arrived > FRESH_MS)) return undefined;
          letGo(load);
          return load.reply;
        },
      }),
    });
    return firstPaint;
  }

  // The app's code has arrived and run its first part. Run from here, its script says so; run by the page,
  // deferred scripts run before DOMContentLoaded, and the bundle's first line sets __BUNDLE_START_TIME__
  // (for when this script runs after that event).
  const codeHere = APP
    ? app.here
    : new Promise(function (resolve) {
        if (window.__BUNDLE_START_TIME__ !== undefined || document.readyState === 'complete') resolve();
        else document.addEventListener('DOMContentLoaded', resolve);
      });

  // The poster's address as the app sizes it (src/lib/poster-size.ts); nothing for one it would not fetch.
  function sizedPoster(url) {
    if (typeof url !== 'string' || !/^https?:\/\//.test(url)) return undefined;
    const plan = START.leadingPoster;
    if (!new RegExp(plan.own).test(url)) return url;
    const pixels = Math.ceil(document.documentElement.clientWidth * (window.devicePixelRatio || 1));
    const width = plan.widths.find(function (w) {
      return w >= pixels;
    });
    return width !== undefined ? url + '?w=' + width : url;
  }

  function preloadImage(url) {
    const poster = document.createElement('link');
    poster.rel = 'preload';
    poster.as = 'image';
    poster.href = url;
    document.head.appendChild(poster);
  }

  // Discover's largest first paint is its leading poster. Where the page opens on Discover, the page draws
  // Discover's top itself from the list as soon as the list is here, the poster with it, under the launch
  // screen's cover, which the app takes away once it has drawn its own. Otherwise the poster is asked for
  // at the address the app draws it from once the list and the app's code are here, while that code
  // starts, instead of once the app has drawn its card; not earlier, so that on a slow link it does not
  // hold back the code the card needs. The list is read from a copy as it arrives (the app reads the
  // reply itself); an answer the app reads otherwise costs one poster fetched for nothing.
  // Settles once the first paint is on screen, or once there will be none.
  function leadingPoster(reply) {
    return reply
      .then(function (response) {
        return response.ok ? response.clone().json() : null;
      })
      .then(function (body) {
        const painted = drawDiscoverTop(body);
        if (painted) return painted;
        const events = Array.isArray(body) ? body : body && Array.isArray(body.data) ? body.data : [];
        const shown = events.filter(function (e) {
          return e && typeof e === 'object';
        });
        const leading =
          shown.find(function (e) {
            return e.is_featured === true || e.is_featured === 1;
          }) || shown[0];
        if (!leading) return;
        const url = sizedPoster(leading.poster_image != null ? leading.poster_image : leading.image_url);
        if (url === undefined) return;
        // not waited for: the app's code is what this waits for
        codeHere.then(function () {
          preloadImage(url);
        });
      })
      .catch(function () {});
  }

  // Draws Discover's top where the page opens on it: a promise of its paint, or false.
  function drawsDiscoverTop() {
    return FIRST_PAINT !== null && (location.pathname === '/' || location.pathname === '/discover');
  }

  function drawDiscoverTop(body) {
    const cover = document.getElementById('launch-screen');
    if (!drawsDiscoverTop() || !cover) return false;
    const draw = FIRST_PAINT;
    FIRST_PAINT = null;
    const drawn = draw(body, sizedPoster, document.documentElement.clientWidth);
    if (!drawn) return false;
    preloadImage(drawn.poster);
    drawn.screen.id = 'first-paint';
    cover.appendChild(drawn.screen);
    return onScreen(drawn.screen.querySelector('img'));
  }

  // Settles once the poster has been painted and the frame shown (the browser's element timing says so,
  // where it has that), or has failed.
  function onScreen(poster) {
    return new Promise(function (resolve) {
      if (!poster) return resolve();
      poster.addEventListener('error', resolve);
      const timed =
        window.PerformanceObserver &&
        PerformanceObserver.supportedEntryTypes &&
        PerformanceObserver.supportedEntryTypes.indexOf('element') >= 0;
      if (timed) {
        const observer = new PerformanceObserver(function (list) {
          const shown = list.getEntries().some(function (entry) {
            return entry.identifier === poster.getAttribute('elementtiming');
          });
          if (!shown) return;
          observer.disconnect();
          resolve();
        });
        observer.observe({ type: 'element', buffered: true });
        return;
      }
      // decoded, then two frames, so that the frame with it has been painted
      (poster.decode ? poster.decode() : Promise.resolve())
        .catch(function () {})
        .then(function () {
          requestAnimationFrame(function () {
            requestAnimationFrame(function () {
              setTimeout(resolve, 0);
            });
          });
        });
    });
  }
})();
