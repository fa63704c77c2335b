export interface UrlOpener {
  /** Opens the URL in an outside application; true when something opened it. */
  open(url: string): Promise<boolean>;
}
