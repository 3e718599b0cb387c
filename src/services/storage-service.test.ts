import { describe, expect, it, vi } from 'vitest';
import { CartItem } from '../models/cart-item';
import { StateError, StorageService } from './storage-service';

const shawarma = new CartItem({
  id: 'Шаурма-Большая',
  name: 'Шаурма',
  description: 'Большая',
  price: '450 ₽',
  image: 'assets/products/shawarma.jpg',
  quantity: 2,
});
const lavash = new CartItem({
  id: 'Лаваш-default',
  name: 'Лаваш',
  description: 'Тонкий',
  price: '50',
  image: '',
  quantity: 1,
});
const shawarmaText =
  '{"id":"Шаурма-Большая","name":"Шаурма","description":"Большая","price":"450 ₽",' +
  '"image":"assets/products/shawarma.jpg","quantity":2}';

const opened = async () => {
  const storage = new StorageService();
  await storage.init();
  return storage;
};

describe('StorageService', () => {
  it('gives the app one shared instance; the constructor makes a separate one', () => {
    expect(StorageService.instance).toBe(StorageService.instance);
    expect(new StorageService()).not.toBe(StorageService.instance);
  });

  it('raises the state error for every use before init', async () => {
    const storage = new StorageService();
    const message = 'StorageService not initialized. Call init() first.';

    expect(() => storage.getCartBranch()).toThrow(new StateError(message));
    for (const use of [
      () => storage.saveCart([shawarma]),
      () => storage.loadCart(),
      () => storage.clearCart(),
      () => storage.saveCartBranch('Центр'),
      () => storage.clearCartBranch(),
    ]) {
      const result = use();
      expect(result).toBeInstanceOf(Promise);
      await expect(result).rejects.toThrow(new StateError(message));
    }
    const error: unknown = await storage.loadCart().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(StateError);
    expect(error).toMatchObject({ name: 'StateError', message });
  });

  it('has nothing on a first start', async () => {
    const storage = await opened();

    await expect(storage.loadCart()).resolves.toEqual([]);
    expect(storage.getCartBranch()).toBeUndefined();
  });

  it('writes the cart as compact JSON with Cyrillic as itself', async () => {
    const storage = await opened();

    await storage.saveCart([shawarma]);

    expect(localStorage.getItem('kesora_cart')).toBe(`[${shawarmaText}]`);
  });

  it('gives back saved lines in order, also after a restart', async () => {
    await (await opened()).saveCart([shawarma, lavash]);

    const lines = await (await opened()).loadCart();

    expect(lines).toStrictEqual([shawarma, lavash]);
    expect(lines[0]).not.toBe(shawarma);
  });

  it('stores an empty cart as an empty array', async () => {
    const storage = await opened();

    await storage.saveCart([]);

    expect(localStorage.getItem('kesora_cart')).toBe('[]');
    await expect(storage.loadCart()).resolves.toEqual([]);
  });

  it.each([
    ['an empty text', ''],
    ['an empty array', '[]'],
    ['an object', '{}'],
    ['null', 'null'],
    ['text that is not JSON', 'not json'],
    ['a cut-off array', `[${shawarmaText}`],
    ['a second line with a numeric price', `[${shawarmaText},{"id":"x","price":350}]`],
    ['a second line that is not an object', `[${shawarmaText},"Лаваш"]`],
    ['a quantity written 2.0', `[${shawarmaText},{"id":"x","quantity":2.0}]`],
  ])('loads nothing at all from %s and leaves the text alone', async (_, text) => {
    localStorage.setItem('kesora_cart', text);
    const storage = await opened();

    await expect(storage.loadCart()).resolves.toEqual([]);
    expect(localStorage.getItem('kesora_cart')).toBe(text);
  });

  it('keeps the branch name and reads a change at once', async () => {
    const storage = await opened();

    const saving = storage.saveCartBranch('Кесора на Садовой');
    expect(storage.getCartBranch()).toBe('Кесора на Садовой');
    await saving;
    expect(localStorage.getItem('kesora_cart_branch')).toBe('Кесора на Садовой');

    const clearing = storage.clearCartBranch();
    expect(storage.getCartBranch()).toBeUndefined();
    await clearing;
    expect(localStorage.getItem('kesora_cart_branch')).toBeNull();
  });

  it('removes the saved cart on clearCart', async () => {
    const storage = await opened();
    await storage.saveCart([shawarma]);
    await storage.saveCartBranch('Центр');

    await storage.clearCart();

    await expect(storage.loadCart()).resolves.toEqual([]);
    expect(localStorage.getItem('kesora_cart')).toBeNull();
    expect(storage.getCartBranch()).toBe('Центр');
  });

  it('passes on a write that localStorage refuses, keeping the new cart for this run', async () => {
    const storage = await opened();
    await storage.saveCart([shawarma]);
    const quota = new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw quota;
    });

    await expect(storage.saveCart([shawarma, lavash])).rejects.toBe(quota);

    await expect(storage.loadCart()).resolves.toStrictEqual([shawarma, lavash]);
    expect(localStorage.getItem('kesora_cart')).toBe(`[${shawarmaText}]`);
  });

  it('tells of another tab’s change to the saved cart or its branch, and of nothing else', async () => {
    const storage = await opened();
    const changed = vi.fn();
    storage.onSavedCartChanged(changed);

    localStorage.setItem('kesora_cart', `[${shawarmaText}]`);
    localStorage.setItem('other_key', 'x');
    storage.refreshSavedCart();
    expect(changed).toHaveBeenCalledOnce();
    expect(storage.readCart()).toStrictEqual([shawarma]);

    localStorage.setItem('kesora_cart_branch', 'Центр');
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'kesora_cart_branch', storageArea: localStorage }),
    );
    window.dispatchEvent(
      new StorageEvent('storage', { key: 'other_key', storageArea: localStorage }),
    );
    expect(changed).toHaveBeenCalledTimes(2);
    expect(storage.getCartBranch()).toBe('Центр');
  });
});
