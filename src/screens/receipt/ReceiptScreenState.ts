import type { TempleSettingsModel } from '../../models/templeSettingsModel';
import type { ReceiptRecord } from '../../models/receiptRecord';
import type { Navigator } from '../../navigation/routes';
import { ApiService } from '../../services/apiService';
import { ScreenState } from '../../state/ScreenState';
import { buildReceipt, type Receipt } from './receiptModel';

export type SettingsApi = Pick<ApiService, 'fetchSettings'>;

/** What the page's two buttons do on this platform (receiptActions.ts, receiptActions.native.ts). */
export interface ReceiptActions {
  print(receipt: Receipt): Promise<void>;
  sharePdf(receipt: Receipt): Promise<void>;
}

export const kPrintFailedMessage = 'The receipt could not be printed. Please try again.';
export const kShareFailedMessage = 'The receipt PDF could not be made or shared. Please try again.';

export interface ReceiptScreenDeps {
  record: ReceiptRecord;
  actions: ReceiptActions;
  navigator: Navigator;
  apiService?: SettingsApi;
}

/** Mutable fields and operations of the receipt page. */
export class ReceiptScreenState extends ScreenState {
  readonly _record: ReceiptRecord;
  readonly _apiService: SettingsApi;
  private readonly _actions: ReceiptActions;
  private readonly _navigator: Navigator;

  /** The temple settings the home screen reads; null until they are in (they always come, as defaults at worst). */
  _settings: TempleSettingsModel | null = null;
  /** The action running now, if any; both buttons wait for it. */
  _busy: 'print' | 'share' | null = null;
  _errorMessage: string | null = null;

  constructor(deps: ReceiptScreenDeps) {
    super();
    this._record = deps.record;
    this._actions = deps.actions;
    this._navigator = deps.navigator;
    this._apiService = deps.apiService ?? new ApiService();
  }

  /** The receipt drawn from the record and the settings; null while the settings load. */
  get receipt(): Receipt | null {
    return this._settings === null ? null : buildReceipt(this._record, this._settings);
  }

  async _loadSettings(): Promise<void> {
    const settings = await this._apiService.fetchSettings();
    this.setState(() => {
      this._settings = settings;
    });
  }

  _print(): Promise<void> {
    return this._run('print', kPrintFailedMessage, (receipt) => this._actions.print(receipt));
  }

  _sharePdf(): Promise<void> {
    return this._run('share', kShareFailedMessage, (receipt) => this._actions.sharePdf(receipt));
  }

  _goBack(): void {
    if (this.disposed) return;
    this._navigator.goBack();
  }

  private async _run(
    kind: 'print' | 'share',
    failure: string,
    action: (receipt: Receipt) => Promise<void>,
  ): Promise<void> {
    const receipt = this.receipt;
    if (this._busy !== null || receipt === null) return;
    this.setState(() => {
      this._busy = kind;
      this._errorMessage = null;
    });
    try {
      await action(receipt);
    } catch {
      this.setState(() => {
        this._errorMessage = failure;
      });
    } finally {
      this.setState(() => {
        this._busy = null;
      });
    }
  }
}
