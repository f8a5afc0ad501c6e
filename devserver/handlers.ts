import type { Context } from 'hono';
import type { CallName } from '../src/core/protocol';
import type { ParsedEnvelope } from './envelope';
import type { ServerState } from './state';

export interface Answer {
  success: boolean;
  value: unknown;
  message: string;
  code: number;
}

export type Handler = (env: ParsedEnvelope, c: Context) => Answer | Promise<Answer>;

export const ok = (value: unknown, message = ''): Answer => ({ success: true, value, message, code: 0 });
export const fail = (code: number, message: string): Answer => ({ success: false, value: null, message, code });

/** The answers of the stand-in ordering server, one per call. */
export function createHandlers(_opts: { dataDir: string }, state: ServerState): Partial<Record<CallName, Handler>> {
  const canned = (call: CallName) => (state.answers.has(call) ? state.answers.get(call) : null);
  return {
    // No newer settings unless a test put some in place.
    settingsSync: () => ok(canned('settingsSync')),
  };
}
