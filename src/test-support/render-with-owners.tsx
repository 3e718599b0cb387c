import { render, type RenderResult } from '@testing-library/preact';
import type { ReactNode } from 'react';
import type { CartItem } from '../models/cart-item';
import { createContainer, ProviderScope, type Container } from '../state/state-container';
import { BranchNotifier, BranchState, branchProvider } from '../providers/branch-provider';
import { cartProvider, type CartNotifier } from '../providers/cart-provider';
import {
  navigationProvider,
  type NavigationFields,
  type NavigationNotifier,
} from '../providers/navigation-provider';
import { apiServiceProvider, storageServiceProvider } from '../providers/service-providers';
import { StorageService } from '../services/storage-service';
import { fakeApi, type FakeApi } from './fake-api';
import { navigateTo } from './navigate-to';

export interface OwnersSetup {
  /** The REST client the owners call; a fresh `fakeApi()` when left out. */
  api?: FakeApi;
  /** The catalogue's state from the start. */
  catalogue?: ConstructorParameters<typeof BranchState>[0];
  /** A cart an earlier run saved, with its branch, restored as start-up restores it. */
  savedCart?: { lines: readonly CartItem[]; branch?: string };
  /** Lines added to the cart, in this order, before the view is drawn. */
  cart?: readonly CartItem[];
  /** The screen and the open overlays, reached through the navigation's operations. */
  navigation?: Partial<NavigationFields>;
}

export interface Owners {
  scope: Container;
  catalogue: BranchNotifier;
  cart: CartNotifier;
  navigation: NavigationNotifier;
}

/** Draws `ui` in a container of its own whose owners start as `setup` says. */
export async function renderWithOwners(
  ui: ReactNode,
  setup: OwnersSetup = {},
): Promise<Owners & RenderResult> {
  const owners = await ownersFor(setup);
  const view = render(<ProviderScope container={owners.scope}>{ui}</ProviderScope>);
  return { ...view, ...owners };
}

async function ownersFor({
  api = fakeApi(),
  catalogue,
  savedCart,
  cart: lines = [],
  navigation: fields = {},
}: OwnersSetup): Promise<Owners> {
  // A store of the case's own, over the localStorage that the shared set-up empties after each.
  const storage = new StorageService();
  await storage.init();
  if (savedCart !== undefined) {
    await storage.saveCart(savedCart.lines);
    if (savedCart.branch !== undefined) await storage.saveCartBranch(savedCart.branch);
  }
  const overrides = [
    apiServiceProvider.overrideWith(() => api),
    storageServiceProvider.overrideWith(() => storage),
  ];
  if (catalogue !== undefined) {
    overrides.push(
      branchProvider.overrideWith(() => new BranchNotifier(api, new BranchState(catalogue))),
    );
  }
  const scope = createContainer({ overrides });
  const cart = scope.read(cartProvider);
  if (savedCart !== undefined) await cart.initialize();
  for (const line of lines) await cart.addToCart(line);
  const navigation = scope.read(navigationProvider);
  navigateTo(navigation, fields);
  return { scope, catalogue: scope.read(branchProvider), cart, navigation };
}
