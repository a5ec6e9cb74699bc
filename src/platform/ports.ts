/**
 * The phone's services, as the core sees them. Every adapter (web/, node/, doubles) is checked
 * against these with `satisfies`, and each port has one contract suite run against its adapters.
 */

import type { Camera } from './cameraPorts';
import type { Geo } from './geoPorts';
import type { LocationService } from './locationPorts';
import type { StorageStatus, WriterLock } from './storagePorts';
import type { LzmaDecompressor } from './lzma';
import type { ImageManipulator, InferenceRuntime, JpegCodec } from './scannerPorts';

/** Asynchronous key-value store of texts (IndexedDB on the web). */
export interface AsyncKeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Writes and removes several keys in one atomic step: after a crash either all or none landed. */
  multiSet(
    entries: ReadonlyArray<readonly [string, string]>,
    removals?: readonly string[],
  ): Promise<void>;
  /**
   * A multiSet that lands only while every guard key still holds the given text (null: absent),
   * checked and written in one atomic step, so that two windows cannot both win; resolves whether
   * it landed. A write that did not land changed nothing.
   */
  multiSetIf(
    guards: ReadonlyArray<readonly [key: string, expected: string | null]>,
    entries: ReadonlyArray<readonly [string, string]>,
    removals?: readonly string[],
  ): Promise<boolean>;
  getAllKeys(): Promise<string[]>;
  /**
   * Every key that starts with `prefix`, with its text, all read in one step: one consistent view
   * of the store (a record's manifest with all its entries, in one round instead of one a level).
   */
  getPrefixed(prefix: string): Promise<Array<[string, string]>>;
}

/** Fast synchronous key-value store of texts (localStorage on the web). */
export interface FastKeyValueStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
  getAllKeys(): string[];
}

/** Key-value store for secrets; encrypted at rest where the platform allows. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface MultipartPart {
  name: string;
  /** Text parts carry a string; file parts carry bytes with a file name and content type. */
  value: string | Uint8Array;
  filename?: string;
  contentType?: string;
}

export type HttpBody =
  | { kind: 'json'; value: unknown }
  | { kind: 'text'; value: string; contentType?: string }
  | { kind: 'form'; value: string }
  | { kind: 'multipart'; parts: readonly MultipartPart[] };

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: HttpBody;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Status 200 to 299. */
  ok: boolean;
  headers: Readonly<Record<string, string>>;
  text(): Promise<string>;
  /** Parses the body as JSON; rejects with the parser's error on a body that is not JSON. */
  json(): Promise<unknown>;
}

/** HTTP client. Rejects on network failure or abort (an AbortError); never on an HTTP status. */
export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResponse>;
}

export interface NetworkStateValue {
  isConnected: boolean | null;
  /** null while unknown. */
  isInternetReachable: boolean | null;
}

export interface NetworkState {
  fetch(): Promise<NetworkStateValue>;
  subscribe(listener: (state: NetworkStateValue) => void): () => void;
}

/**
 * File system rooted in two directories. Paths are texts such as "documents/abc/data/x.jpg":
 * the first segment names the root (see `documentDirectory` and `cacheDirectory`), and a path that
 * would leave its root ("..", absolute, empty segments) is refused.
 */
export interface FileSystem {
  /** Root of the documents directory, ending in "/". */
  readonly documentDirectory: string;
  /** Root of the cache directory, ending in "/". */
  readonly cacheDirectory: string;
  makeDirectory(path: string, options?: { intermediates?: boolean }): Promise<void>;
  exists(path: string): Promise<boolean>;
  writeText(path: string, text: string): Promise<void>;
  writeBase64(path: string, base64: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readText(path: string): Promise<string>;
  readBase64(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  move(from: string, to: string): Promise<void>;
  /** Deletes a file or an empty directory; with `idempotent`, a missing path is not an error. */
  delete(path: string, options?: { idempotent?: boolean }): Promise<void>;
  /** Removes a directory with all its contents; a missing directory is not an error. */
  removeTree(path: string): Promise<void>;
  list(path: string): Promise<string[]>;
}

/** A file the app hands to the user: its name, its type and its bytes in order. */
export interface OutgoingFile {
  readonly name: string;
  /** MIME type, e.g. "application/zip". */
  readonly type: string;
  readonly parts: readonly Uint8Array[];
}

/** How a file was handed over: through the system's share sheet, or saved as a download. */
export type ShareOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Hands a file to the user: the share sheet where the platform can share files, else a download. */
export interface FileShare {
  share(file: OutgoingFile, title?: string): Promise<ShareOutcome>;
}

export interface Random {
  /** RFC 4122 version 4, 36-character text form. */
  uuidV4(): string;
  /** Random URL-safe id (A-Z a-z 0-9 _ -) of the given length (default 21). */
  urlSafeId(length?: number): string;
}

export type OsName = 'ios' | 'android' | 'web';

/** Device information; each getter may throw where the platform cannot tell. */
export interface DeviceInfo {
  readonly os: OsName;
  getModel(): string;
  getAppVersion(): string;
  getBuildNumber(): string;
  getSystemVersion(): string;
  /** BCP 47 locale identifier, e.g. "nl-NL". */
  getLocale(): string;
  getWindowHeight(): number;
  /** Name and release of the script runtime, for the development overlay. */
  getEngine(): string;
}

export type ForegroundStateValue = 'active' | 'background' | 'inactive';

export interface ForegroundState {
  current(): ForegroundStateValue;
  subscribe(listener: (state: ForegroundStateValue) => void): () => void;
}

export interface CrashUser {
  id: string;
  email?: string;
  username?: string;
}

export interface CrashEvent {
  /** Milliseconds since the epoch. */
  at: number;
  kind: 'exception' | 'message' | 'breadcrumb';
  message: string;
  data?: unknown;
}

/** Crash reports: structured events with secrets redacted, kept in a ring buffer. */
export interface CrashReporter {
  start(options: { serviceKey: string; depth: number }): void;
  setUser(user: CrashUser | null): void;
  setTag(key: string, value: string): void;
  captureException(error: unknown, context?: Record<string, unknown>): void;
  captureMessage(message: string, data?: Record<string, unknown>): void;
  breadcrumb(message: string, data?: Record<string, unknown>): void;
  /** The events still held, oldest first. */
  events(): readonly CrashEvent[];
}

/** Time, as the core may read and wait on it. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Resolves after `ms`; rejects with an AbortError when the signal aborts first. */
  sleep(ms: number, signal?: AbortSignal): Promise<void>;
}

/** Base64 of bytes and of texts (UTF-8). */
export interface Base64 {
  encode(bytes: Uint8Array): string;
  decode(base64: string): Uint8Array;
  encodeText(text: string): string;
}

/**
 * Settings fixed when the app is built (Vite env on the web, per test in Node). Host templates hold
 * "{env}" for the environment code; the scheme is https except for loopback hosts.
 */
export interface BuildSettings {
  /** e.g. "{env}-core.localhost:8181". */
  coreHostTemplate: string;
  /** e.g. "{env}-identity.localhost:8181". */
  identityHostTemplate: string;
  /** Client secret of the anonymous token request. */
  clientSecret: string;
  /** Four digits that open the developer settings. */
  developerPasscode: string;
  /** Crash-report service key; empty keeps every report on the device. */
  crashServiceKey: string;
  appVersion: string;
  appBuild: string;
  /** True in development builds (shows the development overlay). */
  development: boolean;
}

/** The one record of platform services handed to the store, the effects and the screens. */
export interface Platform {
  kv: AsyncKeyValueStore;
  fastKv: FastKeyValueStore;
  secure: SecureStore;
  http: HttpClient;
  network: NetworkState;
  fs: FileSystem;
  random: Random;
  device: DeviceInfo;
  foreground: ForegroundState;
  crash: CrashReporter;
  clock: Clock;
  base64: Base64;
  settings: BuildSettings;
  /** Decoder of the LZMA-alone department layouts. */
  lzma: LzmaDecompressor;
  /** Resize and crop of photo files (the sticky-card scanner). */
  image: ImageManipulator;
  /** JPEG to and from RGBA. */
  jpeg: JpegCodec;
  /** The TensorFlow Lite runtime of the card detector. */
  inference: InferenceRuntime;
  /** The back camera: live picture and stills written as JPEG files. */
  camera: Camera;
  /** The fine-location permission and the position watch (outdoor sampling). */
  location: LocationService;
  /** Spherical computations and the map projection of field outlines. */
  geo: Geo;
  /** Which window of the app on this device writes the stored records. */
  writer: WriterLock;
  /** Whether the storage is kept under pressure, and how full it is. */
  storage: StorageStatus;
  /** Hands files (a session's export) to the user. */
  share: FileShare;
}
