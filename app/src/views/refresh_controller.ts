import { createStore, type StoreApi } from 'zustand/vanilla';

export type HeaderStatus = 'idle' | 'refreshing' | 'completed' | 'failed';
export type FooterStatus = 'idle' | 'loading' | 'noMore' | 'failed';

/** How a list request ended: its reply was applied, it failed, or a later refresh made it outdated. */
export type ListReply = 'applied' | 'failed' | 'superseded';

export type RefreshState = { header: HeaderStatus; footer: FooterStatus };

// Ends refreshes and load-mores and holds the footer's no-more-data condition, as the list's owner reports them.
export class RefreshController {
  readonly store: StoreApi<RefreshState> = createStore<RefreshState>(() => ({ header: 'idle', footer: 'idle' }));

  get state(): RefreshState {
    return this.store.getState();
  }

  /** Called by the list when a pull starts a refresh. */
  beginRefresh(): void {
    this.store.setState({ header: 'refreshing' });
  }

  /** Called by the list when it reaches the footer; false when loading is not possible now. */
  beginLoading(): boolean {
    const { header, footer } = this.state;
    if (header === 'refreshing' || footer === 'loading' || footer === 'noMore') return false;
    this.store.setState({ footer: 'loading' });
    return true;
  }

  refreshCompleted(): void {
    this.store.setState({ header: 'completed' });
  }

  refreshFailed(): void {
    this.store.setState({ header: 'failed' });
  }

  /** Ends a refresh by the outcome of its request; a superseded one is ended by the refresh that replaced it. */
  refreshEnded(reply: ListReply): void {
    if (reply === 'applied') this.refreshCompleted();
    else if (reply === 'failed') this.refreshFailed();
  }

  /** The header's result has been shown long enough. */
  headerSettled(): void {
    if (this.state.header === 'completed' || this.state.header === 'failed') this.store.setState({ header: 'idle' });
  }

  loadComplete(): void {
    this.store.setState({ footer: 'idle' });
  }

  loadFailed(): void {
    this.store.setState({ footer: 'failed' });
  }

  loadNoData(): void {
    this.store.setState({ footer: 'noMore' });
  }

  resetNoData(): void {
    if (this.state.footer === 'noMore') this.store.setState({ footer: 'idle' });
  }
}
