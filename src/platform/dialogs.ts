/** The browser's own alert, for messages that must show before any screen exists. */
export function browserAlert(message: string): void {
  window.alert(message);
}
