import { objectOrEmpty } from '../json';
import { ScreenState } from '../state/ScreenState';
import {
  EVENT_EXTERNAL_WALLET,
  EVENT_PAYMENT_ERROR,
  EVENT_PAYMENT_SUCCESS,
  kCheckoutErrorCancelled,
  kCheckoutErrorFailed,
  type CheckoutOptions,
  type CheckoutOutcome,
} from './checkout';
import { formatPaise, kSheetBusyMessage, paiseOf, refusal, textOrNull, type CheckoutAdapter } from './checkoutCore';
import { SandboxGatewayClient, SandboxGatewayError, type SandboxGateway, type SandboxOrder } from './sandboxGateway';

/** What the sheet is doing: reading the order, waiting for the payer, or running Pay or Fail. */
export type SandboxSheetPhase = 'loading' | 'ready' | 'paying' | 'failing';

export const kCancelledMessage = 'Payment cancelled by the payer.';
export const kNoOrderMessage = 'The payment could not start: no order was given.';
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
 * request ends in exactly one outcome, or in none when its signal is aborted.
 */
export class SandboxSheetState extends ScreenState implements CheckoutAdapter {
  _request: SheetRequest | null = null;
  _order: SandboxOrder | null = null;
  _phase: SandboxSheetPhase = 'loading';

  constructor(private readonly _gateway: SandboxGateway = new SandboxGatewayClient()) {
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
    return this._request !== null && (this._phase === 'loading' || this._phase === 'ready');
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
   * Shows the sheet for the options, reads their order, and resolves with the payer's outcome. Another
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
        this._phase = 'loading';
      });
      signal.addEventListener('abort', () => this._close(request), { once: true });
      void this._loadOrder(request);
    });
  }

  private async _loadOrder(request: SheetRequest): Promise<void> {
    try {
      const order = await this._gateway.fetchOrder(request.orderId);
      if (this._request !== request) return;
      this.setState(() => {
        this._order = order;
        this._phase = 'ready';
      });
    } catch (error) {
      this._finish(request, failure(error));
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
      this._phase = 'loading';
    });
  }

  /** Closes the sheet, then delivers the outcome; a request that was closed meanwhile delivers nothing. */
  private _finish(request: SheetRequest, outcome: CheckoutOutcome): void {
    if (this._request !== request) return;
    this._close(request);
    request.settle(outcome);
  }
}

function failure(error: unknown): CheckoutOutcome {
  const code = error instanceof SandboxGatewayError ? error.code : kCheckoutErrorFailed;
  const message = error instanceof Error ? error.message : String(error);
  return { event: EVENT_PAYMENT_ERROR, response: { code, message } };
}

/** The one sheet of the app, drawn by CheckoutHost. */
export const sandboxSheet = new SandboxSheetState();
