// The `status` of an order as the app treats it; the server moves it on.

/** Saved for later on this device, never sent. */
export const STATUS_SAVED = 0;
export const STATUS_WAITING = 1;
export const STATUS_READY = 4;
export const STATUS_DELIVERED = 5.5;
export const STATUS_FINISHED = 6;
export const STATUS_CLOSED = 7;
export const STATUS_CLOSED_NOTE = 8;

/** Statuses that never change again: their orders are not asked about any more. */
export const FINAL_STATUSES: readonly unknown[] = [STATUS_FINISHED, STATUS_CLOSED, STATUS_CLOSED_NOTE];

export function isFinalStatus(status: unknown): boolean {
  return FINAL_STATUSES.includes(status);
}

export interface StatusCaption {
  line1: string;
  line2: string;
}

/** The status page's two caption lines; an unknown status reads as one saved for later. */
export function statusCaption(status: unknown, service: unknown, text: (key: string) => string): StatusCaption {
  switch (status) {
    case STATUS_WAITING:
      return {
        line1: text('SuccessToSendOrder'),
        line2: `${text('PleaseWaitConfirmation')} ${service === 'table' ? text('TheStaffWillConfirmYourOrderAtTheTable') : text('AlsoConsiderOurBusinessHours')}`,
      };
    case 2:
      return { line1: text('YourOrderHasBeenReceived'), line2: '' };
    case 3:
      return { line1: text('YourOrderIsBeingPrepared'), line2: '' };
    case STATUS_READY:
      return { line1: text('YourOrderAreReady'), line2: text('WeAreWaitinForPickup') };
    case 5:
      return { line1: text('YourOrderAreReadyAndIsUnderWay'), line2: '' };
    case STATUS_DELIVERED:
      return { line1: text('YourOrderWasDelivered'), line2: '' };
    case STATUS_FINISHED:
      return { line1: text('FinishedOrder'), line2: '' };
    case STATUS_CLOSED:
      return { line1: text('CanceledOrder'), line2: '' };
    case STATUS_CLOSED_NOTE:
      return { line1: text('CanceledOrder'), line2: text('TheProcessTimeForThisOrderExceeded') };
    default:
      return { line1: text('YourOrderHasNotBeenSentYet'), line2: '' };
  }
}

/** The two values of the kept failed-sync warning flag; a missing flag reads as not warned. */
export const SYNC_WARNING = { notWarned: 'notWarned', warned: 'warned' } as const;
