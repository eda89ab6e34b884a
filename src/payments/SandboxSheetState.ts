import { objectOrEmpty } from '../json';
import { ScreenState } from '../state/ScreenState';
import {
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  kCheckoutErrorCancelled,
  kCheckoutErrorFailed,
  kCheckoutErrorNetwork,
  type CheckoutOptions,
  type CheckoutOutcome,
} from './checkout';
import { formatPaise, kSheetBusyMessage, paiseOf, refusal, textOrNull, type CheckoutAdapter } from './checkoutCore';
import { loadCheckoutView } from './checkoutHostScript';
import { SandboxGatewayClient, SandboxGatewayError, type SandboxGateway, type SandboxOrder } from './sandboxGateway';

/** What the sheet is doing: waiting for the payer, or running Pay or Fail. */
export type SandboxSheetPhase = 'ready' | 'paying' | 'failing';

export const kCancelledMessage = 'Payment cancelled by the payer.';
export const kNoOrderMessage = 'The payment could not start: no order was given.';
export const kNoSheetMessage = 'The payment sheet could not be loaded. Please check your connection.';
/** The wallet reported when the options name none. */
export const kDefaultExternalWallet = 'paytm';

interface SheetRequest {
  options: CheckoutOptions;
  orderId: string;
  settle: (outcome: CheckoutOutcome) => void;
}

/**
 * The sandbox checkout sheet: one payment request at a time, the gateway order it reads, and the payer's
 * four choices. The host view draws from it; as the sandbox checkout's adapter it takes the requests. Every
 * request ends in exactly one outcome, or in none when its signal is aborted. The sheet draws from the
 * options (made from the server's create-order answer) at once, and the payer may choose at once; the order's
 * receipt and status, read from the gateway, fill in when they come.
 */
export class SandboxSheetState extends ScreenState implements CheckoutAdapter {
  _request: SheetRequest | null = null;
  _order: SandboxOrder | null = null;
  _phase: SandboxSheetPhase = 'ready';

  /**
   * `_loadView` brings in the view that draws the sheet, and says whether it is in: a request whose view
   * cannot come ends as a failure, since the payer could not see it.
   */
  constructor(
    private readonly _gateway: SandboxGateway = new SandboxGatewayClient(),
    private readonly _loadView: () => Promise<boolean> = async () => true,
  ) {
    super();
  }

  get visible(): boolean {
    return this._request !== null;
  }

  /** A gateway call is running: the choices are disabled meanwhile. */
  get busy(): boolean {
    return this._phase !== 'ready';
  }

  /** Cancel, a tap outside and the back action work until Pay or Fail has been pressed. */
  get canDismiss(): boolean {
    return this._request !== null && this._phase === 'ready';
  }

  /** The order's receipt and status are still being read from the gateway. */
  get orderPending(): boolean {
    return this._request !== null && this._order === null;
  }

  get merchantName(): string {
    return textOrNull(this._request?.options.name) ?? '';
  }

  get description(): string {
    return textOrNull(this._request?.options.description) ?? '';
  }

  /** The amount in rupees with two decimals: the options' paise, else the order's once it is read. */
  get amountText(): string {
    const paise = paiseOf(this._request?.options.amount) ?? this._order?.amount ?? null;
    return paise === null ? '' : formatPaise(paise);
  }

  get prefillName(): string {
    return textOrNull(objectOrEmpty(this._request?.options.prefill).name) ?? '';
  }

  get prefillContact(): string {
    return textOrNull(objectOrEmpty(this._request?.options.prefill).contact) ?? '';
  }

  get receipt(): string {
    return this._order?.receipt ?? '';
  }

  get orderStatus(): string {
    return this._order?.status ?? '';
  }

  get orderId(): string {
    return this._request?.orderId ?? '';
  }

  /**
   * Shows the sheet for the options, reads their order behind it, and resolves with the payer's outcome. Another
   * request showing (one sheet at a time, whichever checkout opened it) or options without an order are
   * refused at once. Aborting the signal closes the sheet without an outcome.
   */
  open(options: CheckoutOptions, signal: AbortSignal): Promise<CheckoutOutcome> {
    if (this._request) return Promise.resolve(refusal(kSheetBusyMessage));
    const orderId = textOrNull(options.order_id);
    if (!orderId) return Promise.resolve(refusal(kNoOrderMessage));
    return new Promise((settle) => {
      const request: SheetRequest = { options, orderId, settle };
      this.setState(() => {
        this._request = request;
        this._order = null;
        this._phase = 'ready';
      });
      signal.addEventListener('abort', () => this._close(request), { once: true });
      void this._loadOrder(request);
      void this._loadView().then((shown) => {
        if (!shown) this._finish(request, failureOf(kCheckoutErrorNetwork, kNoSheetMessage));
      });
    });
  }

  private async _loadOrder(request: SheetRequest): Promise<void> {
    try {
      const order = await this._gateway.fetchOrder(request.orderId);
      if (this._request !== request) return;
      this.setState(() => {
        this._order = order;
      });
    } catch (error) {
      // Once Pay or Fail runs, its own answer ends the request.
      if (this._phase === 'ready') this._finish(request, failure(error));
    }
  }

  /** Pay: the gateway authorises the order and its signed result is delivered as it is. */
  async pay(): Promise<void> {
    const request = this._request;
    if (!request || this._phase !== 'ready') return;
    this.setState(() => {
      this._phase = 'paying';
    });
    try {
      const payment = await this._gateway.pay(request.orderId);
      this._finish(request, { event: EVENT_PAYMENT_SUCCESS, response: payment });
    } catch (error) {
      this._finish(request, failure(error));
    }
  }

  /** Fail: the gateway records a failed attempt, delivered as a failure. */
  async fail(): Promise<void> {
    const request = this._request;
    if (!request || this._phase !== 'ready') return;
    this.setState(() => {
      this._phase = 'failing';
    });
    try {
      const description = await this._gateway.fail(request.orderId);
      this._finish(request, {
        event: EVENT_PAYMENT_ERROR,
        response: { code: kCheckoutErrorFailed, message: description },
      });
    } catch (error) {
      this._finish(request, failure(error));
    }
  }

  /** Cancel, a tap outside or the back action: the payer left the sheet. Ignored while Pay or Fail runs. */
  cancel(): void {
    const request = this._request;
    if (!request || !this.canDismiss) return;
    this._finish(request, {
      event: EVENT_PAYMENT_ERROR,
      response: { code: kCheckoutErrorCancelled, message: kCancelledMessage },
    });
  }

  /** The payer chose to pay with an external wallet: the first wallet the options offer, else Paytm. */
  chooseExternalWallet(): void {
    const request = this._request;
    if (!request || this._phase !== 'ready') return;
    const wallets = objectOrEmpty(request.options.external).wallets;
    const walletName = (Array.isArray(wallets) ? textOrNull(wallets[0]) : null) ?? kDefaultExternalWallet;
    this._finish(request, { event: EVENT_EXTERNAL_WALLET, response: { walletName } });
  }

  private _close(request: SheetRequest): void {
    if (this._request !== request) return;
    this.setState(() => {
      this._request = null;
      this._order = null;
      this._phase = 'ready';
    });
  }

  /** Closes the sheet, then delivers the outcome; a request that was closed meanwhile delivers nothing. */
  private _finish(request: SheetRequest, outcome: CheckoutOutcome): void {
    if (this._request !== request) return;
    this._close(request);
    request.settle(outcome);
  }
}

function failureOf(code: number, message: string): CheckoutOutcome {
  return { event: EVENT_PAYMENT_ERROR, response: { code, message } };
}

function failure(error: unknown): CheckoutOutcome {
  const code = error instanceof SandboxGatewayError ? error.code : kCheckoutErrorFailed;
  return failureOf(code, error instanceof Error ? error.message : String(error));
}

/** The one sheet of the app, drawn by CheckoutHost once its script is in. */
export const sandboxSheet = new SandboxSheetState(new SandboxGatewayClient(), loadCheckoutView);
