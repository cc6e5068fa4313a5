/** What the home screen asks of the billing page it shows. */
export interface ReloadablePage {
  _load(): Promise<void>;
}

/** The home screen's handle on its embedded billing page, so that its refresh reloads the page. */
export class BillingKey {
  private page: ReloadablePage | undefined;

  /** The page shown from now on; the returned function lets it go again. */
  attach(page: ReloadablePage): () => void {
    this.page = page;
    return () => {
      if (this.page === page) this.page = undefined;
    };
  }

  /** The shown page's `_load`; nothing when no billing page is shown. */
  load(): Promise<void> {
    return this.page?._load() ?? Promise.resolve();
  }
}
