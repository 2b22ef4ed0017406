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
