/** Why a service call has no data. Clients never throw into views. */
export type ServiceProblem = {
  ok: false;
  kind: 'network' | 'timeout' | 'status' | 'shape';
  detail: string;
};

export type JsonAnswer = { ok: true; status: number; body: unknown } | ServiceProblem;

/** How long a call may wait for its answer before it is given up. */
export type CallOptions = { timeoutMs: number };

/**
 * POSTs a JSON body and reads the JSON answer of any status; every failure comes back as a
 * value. A call that has not been answered within timeoutMs is given up.
 */
export function postJson(url: string, body: unknown, options: CallOptions): Promise<JsonAnswer> {
  return postEncoded(
    url,
    JSON.stringify(body),
    { 'Content-Type': 'application/json', Accept: 'application/json' },
    options,
  );
}

/**
 * POSTs a body that is already encoded, with exactly these headers, and reads the JSON answer
 * of any status, as postJson does. A failure's detail carries the answer's text, if any.
 */
export async function postEncoded(
  url: string,
  body: string,
  headers: Record<string, string>,
  { timeoutMs }: CallOptions,
): Promise<JsonAnswer> {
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
      response = await fetch(url, { method: 'POST', headers, body, signal: controller.signal });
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
      return { ok: true, status: response.status, body: JSON.parse(text) };
    } catch {
      const shown = text.trim() === '' ? 'without a JSON answer' : text.trim().slice(0, 500);
      return { ok: false, kind: 'shape', detail: `HTTP ${response.status} ${shown}` };
    }
  } finally {
    clearTimeout(timer);
  }
}

export type Answer = { ok: true; status: number; body: unknown } | ServiceProblem;

/** GETs an address; the answer's body is its JSON, or its text when it is no JSON. */
export async function getAnswer(url: string): Promise<Answer> {
  let text: string;
  let status: number;
  try {
    const response = await fetch(url);
    status = response.status;
    text = await response.text();
  } catch (error) {
    return { ok: false, kind: 'network', detail: String(error) };
  }
  try {
    return { ok: true, status, body: JSON.parse(text) };
  } catch {
    return { ok: true, status, body: text };
  }
}
