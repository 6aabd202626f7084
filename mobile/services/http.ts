/** Why a service call has no data. Clients never throw into views. */
export type ServiceProblem = {
  ok: false;
  kind: 'network' | 'timeout' | 'status' | 'shape';
  detail: string;
};

export type JsonAnswer = { ok: true; status: number; body: unknown } | ServiceProblem;

/**
 * POSTs a JSON body and reads the JSON answer of any status; every failure comes back as a
 * value. A call that has not been answered within timeoutMs is given up.
 */
export async function postJson(
  url: string,
  body: unknown,
  { timeoutMs }: { timeoutMs: number },
): Promise<JsonAnswer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    let response: Response;
    try {
      response = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
        body: JSON.stringify(body),
        signal: controller.signal,
      });
    } catch (error) {
      return timedOut
        ? { ok: false, kind: 'timeout', detail: `no answer within ${timeoutMs} ms` }
        : { ok: false, kind: 'network', detail: String(error) };
    }
    try {
      return { ok: true, status: response.status, body: await response.json() };
    } catch {
      return timedOut
        ? { ok: false, kind: 'timeout', detail: `no answer within ${timeoutMs} ms` }
        : { ok: false, kind: 'shape', detail: `HTTP ${response.status} without a JSON answer` };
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
