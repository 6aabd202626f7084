/** A system alert with a title, a message and one "OK" button. */
export type ShowAlert = (title: string, message: string) => void;

// Implemented by alerts.native.ts and alerts.web.ts; the bundler picks one per platform.
export declare const showAlert: ShowAlert;
