type RefreshFunction = () => Promise<unknown> | unknown;

/** Lets the owner of a ranking list make it reload (pull-to-refresh). */
export class RankingController {
  private refreshFunction?: RefreshFunction;

  setRefreshFunction(fn: RefreshFunction): void {
    this.refreshFunction = fn;
  }

  removeRefreshFunction(): void {
    this.refreshFunction = undefined;
  }

  /** Completes when the list has reloaded; at once when no list is attached. */
  async refresh(): Promise<void> {
    await this.refreshFunction?.();
  }
}
