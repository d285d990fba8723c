export interface StatusBar {
  /** Dark icons on a light status bar, to sit over the app's white pages. */
  setDarkIcons(): Promise<void>;
}
