// The alert's shared shape, which both variants are typed against: alerts.ts on the phone,
// alerts.web.ts in the browser.

export type AlertsAdapter = {
  /** A system alert with a title, a message and one "OK" button. */
  showAlert: (title: string, message: string) => void;
};
