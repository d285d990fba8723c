export interface StoreVersions {
  /** The version of the running app. */
  installed: string;
  /** The version on the app's public store listing. */
  store: string;
}

export interface StoreListing {
  /** Both versions; fails when either cannot be read. */
  versions(): Promise<StoreVersions>;
  /** Opens the app's page in the store. */
  openListing(): Promise<void>;
}
