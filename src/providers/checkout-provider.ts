import type { Branch } from '../models/branch';
import { buildOrder, type CheckoutFormValues } from '../models/checkout-order';
import { Notifier, NotifierHandle } from '../state/state-container';
import { ApiException, type ApiService } from '../services/api-service';
import { branchProvider, type BranchNotifier } from './branch-provider';
import { cartProvider, type CartNotifier } from './cart-provider';
import { navigationProvider, type NavigationNotifier } from './navigation-provider';
import { apiServiceProvider } from './service-providers';

/** What the order's road reaches: the order post and the owners it reads and moves. */
export interface CheckoutLinks {
  orders: Pick<ApiService, 'submitOrder'>;
  cart: CartNotifier;
  catalogue: BranchNotifier;
  navigation: NavigationNotifier;
}

export type SubmissionOutcome =
  | { kind: 'accepted' }
  | { kind: 'notAccepted' }
  | { kind: 'noBranch' }
  | { kind: 'failed'; message: string };

const generalFailureMessage = 'Произошла ошибка. Попробуйте ещё раз.';

/** A branch no order can name: one without a slug. */
const orderable = (branch: Branch | undefined) => (branch?.slug === '' ? undefined : branch);

/**
 * The order's road, from the checkout form to the success overlay: the branch the order goes to,
 * the order built from the form and the cart, its post, then the cleared cart and the overlays
 * swapped. Only the checkout uses it, so it loads with the checkout, not with the first screen.
 * Its state is the number the server gave the order it accepted last in this run, if it gave one.
 */
export class CheckoutRoad extends Notifier<number | undefined> {
  private readonly _links: CheckoutLinks;
  private _findingOrderBranch: Promise<Branch | undefined> | undefined;

  constructor(links: CheckoutLinks) {
    super(undefined);
    this._links = links;
  }

  /**
   * The order's branch as far as it is known without asking the server (the selected one, or the
   * saved cart's branch in the branch list in hand), from one look at the cart; and whether it is
   * known already that the order has none: nothing is selected, and the cart was saved under no
   * branch, or under one the list in hand lacks. Until the list comes, a saved branch may still be
   * found.
   */
  branchInHand(): { branch: Branch | undefined; missing: boolean } {
    const { catalogue, cart } = this._links;
    const selected = catalogue.state.selectedBranch;
    if (selected) return { branch: orderable(selected), missing: false };
    const name = cart.snapshot().savedBranch;
    const { branches } = catalogue.state;
    const branch = orderable(branches.find((listed) => listed.name === name));
    const known = name === undefined || branches.length > 0;
    return { branch, missing: known && branch === undefined };
  }

  /**
   * The branch the order goes to: the selected one, or else (after a restart, say) the branch the
   * saved cart was filled for, found in the branch list, which is loaded only when it is not in
   * hand. Nothing is selected and no categories are fetched for it: the order needs the branch
   * alone. None when the list has no branch of that name or cannot be loaded, and none for a
   * branch without a slug, which no order can name.
   */
  async orderBranch(): Promise<Branch | undefined> {
    const selected = this._links.catalogue.state.selectedBranch;
    if (selected) return orderable(selected);
    this._findingOrderBranch ??= this._findSavedCartBranch().finally(() => {
      this._findingOrderBranch = undefined;
    });
    return orderable(await this._findingOrderBranch);
  }

  /**
   * Posts the order built from `values`, the cart (read before any waiting) and the order's branch.
   * No order leaves without a branch to take it. Once the server accepts the order, the cart is
   * cleared (waited for) and the success overlay replaces the checkout. Never rejects: a failure
   * comes back as the outcome to show.
   */
  async submitOrder(values: CheckoutFormValues): Promise<SubmissionOutcome> {
    const { cart, navigation, orders } = this._links;
    const { lines, total } = cart.snapshot();
    try {
      const branch = await this.orderBranch();
      if (branch === undefined) return { kind: 'noBranch' };
      const result = await orders.submitOrder(buildOrder(values, lines, total, branch));
      if (!result.success) return { kind: 'notAccepted' };
      this.publish(result.orderId);
      await cart.clearCart();
      navigation.closeCheckout();
      navigation.openSuccessModal();
      return { kind: 'accepted' };
    } catch (error) {
      return {
        kind: 'failed',
        message: error instanceof ApiException ? error.message : generalFailureMessage,
      };
    }
  }

  /** The number the server gave the order it accepted last in this run, when it gave one. */
  get acceptedOrderId(): number | undefined {
    return this.state;
  }

  private async _findSavedCartBranch(): Promise<Branch | undefined> {
    const name = this._links.cart.snapshot().savedBranch;
    if (name === undefined) return undefined;
    const catalogue = this._links.catalogue;
    const found = await catalogue.findBranch(name);
    // A branch the guest picked meanwhile is theirs.
    return catalogue.state.selectedBranch ?? found;
  }
}

export const checkoutProvider = new NotifierHandle(
  (container) =>
    new CheckoutRoad({
      orders: container.read(apiServiceProvider),
      cart: container.read(cartProvider),
      catalogue: container.read(branchProvider),
      navigation: container.read(navigationProvider),
    }),
);
