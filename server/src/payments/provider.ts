/** What checkout needs of a payment provider; the sandbox below is the default, others plug in by config. */
export interface CheckoutRequest {
  reference: string;
  amount: number;
  currency: string;
  planName: string;
  customer: { name: string; email: string };
}

export interface PaymentProvider {
  readonly name: string;
  /** Creates the hosted checkout and answers the address the customer pays at. */
  createCheckout(request: CheckoutRequest): Promise<{ paymentLink: string }>;
}

/** The service's own hosted sandbox page: "Pay" completes the payment, "Cancel" fails it. */
export class SandboxProvider implements PaymentProvider {
  readonly name = 'sandbox';
  constructor(private readonly publicUrl: string) {}
  async createCheckout(request: CheckoutRequest): Promise<{ paymentLink: string }> {
    return { paymentLink: `${this.publicUrl}/checkout/${encodeURIComponent(request.reference)}` };
  }
}

export function paymentProvider(name: string, publicUrl: string): PaymentProvider {
  switch (name) {
    case 'sandbox':
      return new SandboxProvider(publicUrl);
    default:
      throw new Error(`Unknown payment provider "${name}" (MEVORA_PAYMENT_PROVIDER); available: sandbox`);
  }
}
