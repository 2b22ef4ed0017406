// jsdom has no MessageChannel, which the browser build uses to yield a turn; a message posted to one
// port reaches the other's `onmessage` in a later task, as in a browser.
class Port {
  constructor() {
    this.onmessage = null;
    this.other = null;
  }
  postMessage(data) {
    const target = this.other;
    setTimeout(() => target.onmessage?.({ data }), 0);
  }
  close() {}
}

if (typeof globalThis.MessageChannel === 'undefined') {
  globalThis.MessageChannel = class MessageChannel {
    constructor() {
      this.port1 = new Port();
      this.port2 = new Port();
      this.port1.other = this.port2;
      this.port2.other = this.port1;
    }
  };
}

// Nor an IntersectionObserver. A browser reports what is near the screen after layout, in a later task,
// so a picture is not fetched in the list's first draw; the stand-in does the same, reporting every
// watched element near (jsdom lays nothing out), unless it stopped watching first.
if (typeof globalThis.IntersectionObserver === 'undefined') {
  globalThis.IntersectionObserver = class IntersectionObserver {
    constructor(callback) {
      this.callback = callback;
      this.timers = new Set();
    }
    observe(target) {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        this.callback([{ target, isIntersecting: true, intersectionRatio: 1 }], this);
      }, 0);
      this.timers.add(timer);
    }
    unobserve() {}
    disconnect() {
      for (const timer of this.timers) clearTimeout(timer);
      this.timers.clear();
    }
    takeRecords() {
      return [];
    }
  };
}
