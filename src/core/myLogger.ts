import dayjs from 'dayjs';

export interface OrderLogEntry {
  datetime: string;
  action: string;
  info: unknown;
}

export const LOG_DATETIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';
export const logOpeningAction = 'Pedido iniciado';

/** Members whose values never enter a log: the log travels with the order to the server. */
const SECRET_MEMBER = /pass(word)?|senha|secret|token|^customerId$|^userId$|^idCustomer$/i;

function withoutSecrets(info: unknown, depth = 0): unknown {
  if (info === null || typeof info !== 'object' || depth > 6) return info;
  if (Array.isArray(info)) return info.map((v) => withoutSecrets(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(info as Record<string, unknown>)) {
    if (!SECRET_MEMBER.test(k)) out[k] = withoutSecrets(v, depth + 1);
  }
  return out;
}

export interface LogHolder {
  actionLog?: OrderLogEntry[];
  [member: string]: unknown;
}

/** Writes the trail of user actions into the record they concern (normally the current order). */
export function createMyLogger(now: () => number = Date.now) {
  return {
    logAction(holder: LogHolder, action: string, info: unknown = null): void {
      const datetime = dayjs(now()).format(LOG_DATETIME_FORMAT);
      if (!Array.isArray(holder.actionLog)) {
        holder.actionLog = [{ datetime, action: logOpeningAction, info: null }];
      }
      holder.actionLog.push({ datetime, action, info: withoutSecrets(info) });
    },
  };
}

export type MyLogger = ReturnType<typeof createMyLogger>;
