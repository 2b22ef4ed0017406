// jsdom's window without the fetch types a browser has (Response, Headers, streams, text coding): Node's
// own are lent to it, so the Api and its stand-in service run there as they do in the browser.
const { TestEnvironment } = require('jest-environment-jsdom');

const lent = [
  'fetch',
  'Request',
  'Response',
  'Headers',
  'ReadableStream',
  'WritableStream',
  'TransformStream',
  'TextEncoder',
  'TextDecoder',
  'TextDecoderStream',
  'structuredClone',
];

module.exports = class BenchJsdomEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    for (const name of lent) if (this.global[name] === undefined) this.global[name] = globalThis[name];
  }
};
