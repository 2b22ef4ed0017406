import { decodeBody } from '../lib/charset';
import { yieldToPage } from '../lib/next-task';
import { MessageError } from '../lib/error-text';
import {
  asObject,
  copyObject,
  encodeJson,
  isObject,
  type JsonObject,
  type JsonValue,
  jsonText,
  JsonReadError,
  member,
  optInt,
  optText,
  parseJson,
  textOr,
} from '../lib/json';
import { dataList, objects } from '../lib/json-read';
import { pathSegment } from '../lib/path';
import { preferences as defaultPreferences } from '../platform/preferences';
import { secureStore as defaultSecureStore } from '../platform/secure-store';
import type { KeyValueStore } from '../platform/secure-store/types';
import {
  checkBaseUrl,
  DEFAULT_BASE_URL,
  exchange,
  type FetchLike,
  type HttpReply,
  TimeLimitExceeded,
  UnexpectedReply,
} from './http';
import { takeStartLoad } from './start-loads';

/** A failure meant for the user: its text form is its message exactly. */
export class ApiException extends MessageError {
  /** The HTTP status when the service answered with a failure; absent when no answer was read. */
  readonly status?: number;

  constructor(message: string, status?: number) {
    super(message);
    this.name = 'ApiException';
    if (status !== undefined) this.status = status;
  }
}

/** The signed-in person. */
export class User {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly role: string;

  constructor(id: number, name: string, email: string, role: string) {
    this.id = id;
    this.name = name;
    this.email = email;
    this.role = role;
    Object.freeze(this);
  }

  static fromJson(o: JsonObject): User {
    return new User(
      optInt(o, 'id') ?? 0,
      textOr(o, 'name', ''),
      textOr(o, 'email', ''),
      textOr(o, 'role', 'user'),
    );
  }
}

export const TOKEN_KEY = 'mevora_token';
export { DEFAULT_BASE_URL };
export const DEFAULT_TIMEOUT_MS = 12000;

export const CANT_REACH = "We can't reach Mevora right now. Please check your connection and try again.";
export const TOO_SLOW = 'Mevora is taking longer than expected to respond. Please try again.';
export const UNEXPECTED = 'Unexpected response from Mevora';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export type ApiOptions = {
  /** The service's base address, "/api/v1" included. */
  baseUrl?: string;
  secureStore?: KeyValueStore;
  /** The plain preference store, where an earlier release left its token and its personal calendar. */
  preferences?: KeyValueStore;
  fetch?: FetchLike;
  /** Limit for a whole request, reply body included. */
  timeoutMs?: number;
};

/** The service address set when the app is built (Expo inlines EXPO_PUBLIC_* variables). */
export function configuredBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_MEVORA_API_URL;
  return configured && configured.trim() ? configured.trim() : DEFAULT_BASE_URL;
}

/** An id sent in a body: a safe integer, as in paths. */
export function checkedId(id: number): number {
  return Number(pathSegment(id));
}

// the reply's lists, read as the rest of the app reads them
export { dataList, objects };

/** The service's client: the session and the one `request` every call goes through. */
export class ApiClient {
  token: string | undefined;

  readonly baseUrl: string;
  private readonly secureStore: KeyValueStore;
  /** The plain preference store this Api was built with; also where an earlier release kept its data. */
  readonly preferences: KeyValueStore;
  private readonly fetchImpl: FetchLike | undefined;
  private readonly timeoutMs: number;

  constructor(options: ApiOptions = {}) {
    this.baseUrl = checkBaseUrl(options.baseUrl ?? configuredBaseUrl());
    this.secureStore = options.secureStore ?? defaultSecureStore;
    this.preferences = options.preferences ?? defaultPreferences;
    this.fetchImpl = options.fetch;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  }

  /** The headers of every request; "Authorization" only while a token is held. */
  get headers(): Record<string, string> {
    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (this.token !== undefined) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /** Reads the stored token; a token an earlier release left in the plain store is moved to the secure one. */
  async init(): Promise<void> {
    let token = await this.secureStore.getItem(TOKEN_KEY);
    let legacy: string | null = null;
    try {
      legacy = await this.preferences.getItem(TOKEN_KEY);
    } catch {
      // an unreadable plain store must not keep the app from starting
    }
    if (legacy !== null) {
      try {
        if (token === null) {
          await this.secureStore.setItem(TOKEN_KEY, legacy);
          token = legacy;
        }
        // never leave a session token in the clear, even when the secure store already has one
        await this.preferences.removeItem(TOKEN_KEY);
      } catch {
        // the move failed: keep the session for this run and leave the old copy, to move at the next start
        token ??= legacy;
      }
    }
    this.token = token ?? undefined;
  }

  /** Sends one request and decodes its reply; failures become `ApiException`s with a message for the user. */
  async request(method: HttpMethod | (string & {}), path: string, body?: JsonObject): Promise<JsonValue> {
    // a path that did not start with "/" could change the host that the token is sent to
    if (!path.startsWith('/')) throw new Error(`A request path must begin with "/": ${path}`);
    const init: RequestInit & { headers: Record<string, string> } = { method, headers: this.headers };
    switch (method) {
      case 'GET':
        break;
      case 'POST':
      case 'PUT':
      case 'PATCH':
        init.body = encodeJson(body ?? {});
        break;
      case 'DELETE':
        if (body !== undefined) init.body = encodeJson(body);
        break;
      default:
        throw new ApiException('Unsupported request');
    }
    const { status, contentType, bytes } = await this.send(this.baseUrl + path, init);
    // replies that arrive together (the launch page's, say) are each decoded in a task of their own
    await yieldToPage();

    const text = decodeBody(bytes, contentType);
    let value: JsonValue;
    if (text === '') {
      value = null;
    } else {
      try {
        value = parseJson(text);
      } catch {
        value = text;
      }
    }
    if (status >= 200 && status <= 299) return value;
    if (isObject(value)) {
      const message = member(value, 'message');
      if (message !== undefined && message !== null) throw new ApiException(jsonText(message), status);
      const error = member(value, 'error');
      if (error !== undefined && error !== null) throw new ApiException(jsonText(error), status);
    }
    throw new ApiException(`Request failed (${status})`, status);
  }

  // Fetches and reads the whole body within the time limit. With the page's own fetch, a reply the launch
  // page already asked for with the same request is taken instead (once).
  private async send(
    url: string,
    init: RequestInit & { headers: Record<string, string> },
  ): Promise<HttpReply> {
    const fetchImpl =
      this.fetchImpl ??
      (init.method === 'GET' ? takeStartLoad(url, init, (u, i) => globalThis.fetch(u, i)) : undefined);
    try {
      return await exchange(url, init, { fetch: fetchImpl, timeoutMs: this.timeoutMs });
    } catch (e) {
      if (e instanceof TimeLimitExceeded) throw new ApiException(TOO_SLOW);
      if (e instanceof UnexpectedReply) throw new ApiException(UNEXPECTED);
      // socket-level failures (RN: TypeError "Network request failed"; browsers: "Failed to fetch"; Node:
      // "fetch failed"), a reply past the size limit and any other failure of the HTTP client read the
      // same to the user
      throw new ApiException(CANT_REACH);
    }
  }

  /** Signs in; the token is held and stored only once the whole reply has been read. */
  async login(email: string, password: string): Promise<User> {
    const reply = await this.request('POST', '/auth/login', { email, password });
    return this.startSession(reply);
  }

  /** Creates an account and signs in, as `login`. */
  async register(name: string, email: string, password: string): Promise<User> {
    const reply = await this.request('POST', '/auth/signup', {
      name,
      email,
      password,
      password_confirmation: password,
      timezone: 'Africa/Kampala',
    });
    return this.startSession(reply);
  }

  private async startSession(reply: JsonValue): Promise<User> {
    const object = asObject(reply, 'the sign-in reply');
    const token = optText(object, 'token');
    if (token === undefined) throw new JsonReadError('The sign-in reply from Mevora has no session token');
    const rawUser = member(object, 'user');
    if (!isObject(rawUser)) throw new JsonReadError('The sign-in reply from Mevora has no user');
    const user = User.fromJson(rawUser);
    await this.secureStore.setItem(TOKEN_KEY, token);
    this.token = token;
    return user;
  }

  /** Signs out locally whatever the service says; never fails. */
  async logout(): Promise<void> {
    try {
      await this.request('POST', '/auth/logout');
    } catch {
      // the local session ends even when the service cannot be told
    }
    this.token = undefined;
    try {
      await this.secureStore.removeItem(TOKEN_KEY);
    } catch {
      // nothing more can be done here; sign-out still completes
    }
  }

  /** Deletes the account; on failure the session stays as it was. */
  async deleteAccount(): Promise<JsonValue> {
    const reply = await this.request('DELETE', '/account');
    this.token = undefined;
    try {
      await this.secureStore.removeItem(TOKEN_KEY);
    } catch {
      // the account is gone: reporting a failure now would keep the user in a deleted account's session
    }
    return reply;
  }
}

/** A list reply, bare or in "data", as copies of its objects; anything else is an unexpected reply. */
export function objectList(reply: JsonValue): JsonObject[] {
  const taken = Array.isArray(reply) ? reply : isObject(reply) ? member(reply, 'data') : undefined;
  if (!Array.isArray(taken)) throw new ApiException(UNEXPECTED);
  return objects(taken, 'item').map(copyObject);
}
