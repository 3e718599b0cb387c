import { vi, type Mock } from 'vitest';
import { OrderResult } from '../models/order';
import type { RestClient } from '../services/api-service';

export type FakeApi = { [K in keyof RestClient]: Mock<RestClient[K]> };

/** A REST client that answers at once: no branches, categories or dishes; every order accepted. */
export function fakeApi(): FakeApi {
  return {
    getBranches: vi.fn<RestClient['getBranches']>().mockResolvedValue([]),
    getCategories: vi.fn<RestClient['getCategories']>().mockResolvedValue([]),
    getProducts: vi.fn<RestClient['getProducts']>().mockResolvedValue([]),
    submitOrder: vi
      .fn<RestClient['submitOrder']>()
      .mockResolvedValue(new OrderResult({ success: true })),
  };
}

/** A catalogue client for cases that must fetch nothing: every call fails. */
export function neverFetchingCatalogue(): Pick<
  RestClient,
  'getBranches' | 'getCategories' | 'getProducts'
> {
  const unused = () => Promise.reject(new Error('no fetch expected'));
  return { getBranches: unused, getCategories: unused, getProducts: unused };
}
