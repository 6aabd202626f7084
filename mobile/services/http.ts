/** Why a service call has no data. Clients never throw into views. */
export type ServiceProblem = {
  ok: false;
  kind: 'network' | 'timeout' | 'status' | 'shape';
  detail: string;
  /** The answer's text, when it came but is no JSON. */
  text?: string;
};

/** A service's answer of any status with its JSON body and its headers, or why there is none. */
export type Answer = { ok: true; status: number; body: unknown; headers: Headers } | ServiceProblem;

/** How long a call may wait for its answer before it is given up. */
export type CallOptions = { timeoutMs: number };

/** A JSON call's options: its wait, and headers of its own beside the JSON ones. */
export type JsonCallOptions = CallOptions & { headers?: Record<string, string> };

/** GETs an address and reads its JSON answer of any status, as postJson does. */
export function getJson(url: string, options: CallOptions): Promise<Answer> {
  return call(url, { method: 'GET' }, options);
}

/**
 * POSTs a JSON body and reads the JSON answer of any status; every failure comes back as a
 * value. A call that has not been answered within timeoutMs is given up.
 */
export function postJson(
  url: string,
  body: unknown,
  { headers, ...options }: JsonCallOptions,
): Promise<Answer> {
  return postEncoded(
    url,
    JSON.stringify(body),
    { ...headers, 'Content-Type': 'application/json', Accept: 'application/json' },
    options,
  );
}

/**
 * POSTs a body that is already encoded, with exactly these headers, and reads the JSON answer
 * of any status, as postJson does. A failure's detail carries the answer's text, if any.
 */
export function postEncoded(
  url: string,
  body: string,
  headers: Record<string, string>,
  options: CallOptions,
): Promise<Answer> {
  return call(url, { method: 'POST', headers, body }, options);
}

/** One request: its answer's status and JSON body; an answer that is no JSON is a bad shape. */
async function call(url: string, init: RequestInit, { timeoutMs }: CallOptions): Promise<Answer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const timeout: ServiceProblem = {
    ok: false,
    kind: 'timeout',
    detail: `no answer within ${timeoutMs} ms`,
  };
  try {
    let response: Response;
    try {
      response = await fetch(url, { ...init, signal: controller.signal });
    } catch (error) {
      return timedOut ? timeout : { ok: false, kind: 'network', detail: String(error) };
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      return timedOut ? timeout : { ok: false, kind: 'network', detail: 'the answer broke off' };
    }
    try {
      return {
        ok: true,
        status: response.status,
        body: JSON.parse(text),
        headers: response.headers,
      };
    } catch {
      const shown = text.trim() === '' ? 'without a JSON answer' : text.trim().slice(0, 500);
      return { ok: false, kind: 'shape', detail: `HTTP ${response.status} ${shown}`, text };
    }
  } finally {
    clearTimeout(timer);
  }
}
