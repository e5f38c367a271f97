// How every request to the service is addressed, sent and answered.
import { noteAnswer } from './connection.js';
export type Method = 'GET' | 'POST' | 'DELETE';
export type Params = ReadonlyArray<readonly [string, string | number]>;

export interface BuiltRequest {
  path: string;
  params?: Params;
}

export interface RequestDefinition<Input> {
  method: Method;
  build(input: Input): BuiltRequest;
}

/** A request of the app's index: how it is built, and how its reply is read. */
export interface ReadRequestDefinition<Input, Reply> extends RequestDefinition<Input> {
  /** Never throws on a reply of the wrong shape. */
  read(reply: unknown): Reply;
}

export type ReplyHandler = (reply: unknown) => void;
export type FailureHandler = (failureText: string) => void;

/**
 * One request object per kind of request a page makes. It may be started again while an
 * earlier start is open; for GET only the newest start's answer is delivered.
 */
export class ServiceRequest<Input> {
  private latestStart = 0;

  constructor(
    private readonly definition: RequestDefinition<Input>,
    private readonly baseAddress: () => string,
    private readonly onReply: ReplyHandler,
    private readonly onFailure: FailureHandler,
  ) {}

  /** Starts the request and returns at once; exactly one handler runs later. */
  send(input: Input): void {
    const start = ++this.latestStart;
    const { method } = this.definition;
    const { path, params } = this.definition.build(input);
    const superseded = () => method === 'GET' && start !== this.latestStart;
    // Links come from replies and the token follows them: only a path on the base address is
    // requested. Anything else fails as a request does, with no word of the connection.
    if (!isServicePath(path)) {
      queueMicrotask(() => {
        if (!superseded()) this.onFailure(NOT_A_SERVICE_PATH);
      });
      return;
    }
    const init: RequestInit = { method };
    if (method !== 'GET') init.body = formBody(params ?? []);

    fetch(this.baseAddress() + path, init).then(
      async (response) => {
        let body: string;
        try {
          body = await response.text();
        } catch (error) {
          noteAnswer(false);
          if (!superseded()) this.onFailure(noAnswerText(error));
          return;
        }
        noteAnswer(true);
        if (superseded()) return;
        if (response.ok) this.onReply(parseBody(body));
        else this.onFailure(`${response.status}: ${body}`);
      },
      (error: unknown) => {
        noteAnswer(false);
        if (!superseded()) this.onFailure(noAnswerText(error));
      },
    );
  }
}

export const NOT_A_SERVICE_PATH = 'Not requested: the link is not a path on the service.';

function isServicePath(path: string): boolean {
  return path.startsWith('/') && !path.startsWith('//');
}

function formBody(params: Params): URLSearchParams {
  const body = new URLSearchParams();
  for (const [name, value] of params) body.append(name, String(value));
  return body;
}

/** A success body that is not JSON is handed over as its text. */
function parseBody(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

function noAnswerText(error: unknown): string {
  return `0: ${error instanceof Error ? error.message : String(error)}`;
}
