// Test support: a stand-in for the API client that records every call and answers from a table of
// handlers by action name; a handler that throws is a refused call. Unknown actions answer `{}`.

import { apiError } from "./api-errors";

export interface ApiCall {
  action: string;
  body: unknown;
}

export type Handler = (body: unknown) => unknown;

export const fakeApi = {
  calls: [] as ApiCall[],
  handlers: {} as Record<string, Handler>,
  reset(): void {
    fakeApi.calls = [];
    fakeApi.handlers = {};
  },
  actions(): string[] {
    return fakeApi.calls.map((c) => c.action);
  },
  bodyOf(action: string): unknown {
    return fakeApi.calls.find((c) => c.action === action)?.body;
  },
};

/** A refusal as the server words it. */
export function refusal(message: string): Handler {
  return () => {
    throw apiError(message);
  };
}

export async function api(action: string, body?: unknown): Promise<unknown> {
  fakeApi.calls.push({ action, body });
  const h = fakeApi.handlers[action];
  return h ? h(body) : {};
}
