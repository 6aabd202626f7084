// The keys that press a control: keyPresses.ts on the phone (whose keyboard the platform
// handles), keyPresses.web.ts in the browser.

export type KeyPressesAdapter = {
  /** Once, at start: Enter presses every link, and Space every tab, checkbox and radio button. */
  installKeyPresses: () => void;
};
