// Where the keyboard focus goes as screens and layers come and go: screenFocus.ts on the phone
// (whose screen reader follows the screens by itself), screenFocus.web.ts in the browser, where a
// screen that hides or a layer that goes takes the focus with it to the page itself.

export type ScreenFocusAdapter = {
  /**
   * A screen came on top (`node`, its view's host element): once it is drawn, a focus that is
   * lost goes to the screen's title, or else to its first control.
   */
  screenShown: (node: unknown) => void;
  /**
   * A layer over the screen came (`node`, the side menu): the focus goes to its first control.
   * The function answered, called once the layer has gone, gives a lost focus back to where it
   * was before, or else to the screen on top.
   */
  layerShown: (node: unknown) => () => void;
  /** A layer over the screen has gone (a message box): a lost focus goes to the screen on top. */
  layerGone: () => void;
};
