// The shapes every part of the stand-in shares: requests in, replies from endpoints, responses out.
import type { Agent, StandinState } from './state';

/** A request as either transport hands it over: absolute address, lower-case header names, raw body. */
export interface StandinRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Uint8Array;
}

/** What the transport sends back. `dropped` means: fail the connection instead of answering. */
export interface StandinResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
  readonly dropped: boolean;
  /** How long the answer was held back by a scripted delay (already waited inside `handle`). */
  readonly delayMs: number;
}

/** An endpoint's answer before faults and CORS are applied. */
export interface Reply {
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface UploadedFile {
  readonly filename: string;
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/** The request as endpoint code reads it. */
export interface ParsedRequest {
  readonly method: string;
  readonly url: URL;
  readonly headers: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
  /** Query, then form, multipart or top-level JSON scalars laid over it, all as text. */
  readonly fields: Readonly<Record<string, string>>;
  /** The parsed JSON body, or undefined when the body is not JSON. */
  readonly json: unknown;
  readonly files: Readonly<Record<string, UploadedFile>>;
  readonly rawBody: string;
}

export interface EndpointContext extends ParsedRequest {
  /** The endpoint's file name, e.g. "get_profile.php". */
  readonly name: string;
  readonly token: string | null;
  /** The agent the bearer token names; a posted `username` never counts. */
  readonly agent: Agent | null;
  /** The calling agent, or a 401 answer thrown out of the endpoint. */
  requireAgent(): Agent;
  readonly state: StandinState;
  json(value: unknown, status?: number): Reply;
  text(body: string, status: number, contentType: string): Reply;
  /** The envelope of an accepted answer: `error` 0, the message, the fields under `data`. */
  ok(message: string, data?: unknown, extra?: Readonly<Record<string, unknown>>): Reply;
  /** The envelope of a refusal: `error` 1 and the message. */
  fail(message: string, status?: number): Reply;
}

export type Endpoint = (ctx: EndpointContext) => Reply | Promise<Reply>;
export type EndpointMap = Readonly<Record<string, Endpoint>>;
