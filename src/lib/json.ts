// JSON values that keep integer and real literals apart, a strict decoder, an encoder, the text form of a
// value and small typed readers, in one import.
export {
  JsonReadError,
  JsonReal,
  JsonSyntaxError,
  MAX_JSON_DEPTH,
  newJsonObject,
  type JsonObject,
  type JsonValue,
} from './json-value';
export * from './json-decode';
export * from './json-encode';
export * from './json-read';
