import { createApp, type Component } from 'vue';

/**
 * Dates and times are picked in the kit's date-time picker, shown in a modal
 * on every platform (the web build included), so no form ever records a date
 * the customer did not pick.
 */
export type PickerMode = 'date' | 'time' | 'date-time';

export interface PickerRequest {
  /** Where the picker starts: local time as `YYYY-MM-DDTHH:mm:ss`. */
  value: string;
  mode: PickerMode;
  /** A BCP 47 tag (`pt-BR`). */
  locale: string;
  doneLabel: string;
  cancelLabel: string;
  /** Bounds, in the same form as `value`. */
  min?: string;
  max?: string;
}

/** The picked value in the request's form, or the customer's cancel (the modal closed counts as one). */
export type PickerAnswer = { picked: string } | { cancelled: true };

export interface DateTimePicker {
  pick(request: PickerRequest): Promise<PickerAnswer>;
}

/** The modal's props; the component emits `answer(PickerAnswer)` once. */
export interface PickerModalProps {
  request: PickerRequest;
  onAnswer(answer: PickerAnswer): void;
}

/**
 * Shows `component` (the picker modal) in a holder of its own on top of the
 * page; one picker at a time, a second request while one is open is a cancel.
 */
export function modalDateTimePicker(component: Component, host: () => HTMLElement = () => document.body): DateTimePicker {
  let open = false;
  return {
    pick(request) {
      if (open) return Promise.resolve({ cancelled: true });
      open = true;
      return new Promise<PickerAnswer>((resolve) => {
        const holder = document.createElement('div');
        holder.className = 'date-time-picker-host';
        host().appendChild(holder);
        let settled = false;
        const props: PickerModalProps = {
          request,
          onAnswer(answer) {
            if (settled) return;
            settled = true;
            open = false;
            // Let the modal's closing run before its holder goes.
            setTimeout(() => {
              app.unmount();
              holder.remove();
            }, 0);
            resolve(answer);
          },
        };
        const app = createApp(component, props as unknown as Record<string, unknown>);
        app.mount(holder);
      });
    },
  };
}
