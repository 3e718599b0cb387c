import { render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Branch, Category } from '../../models/branch';
import { Overlay } from '../../platform/overlay';
import { createContainer, ProviderScope } from '../../platform/state-container';
import { branchProvider } from '../../providers/branch-provider';
import { AppScreen, navigationProvider } from '../../providers/navigation-provider';
import { SuccessModal } from './success-modal';

const title = 'Заказ принят!';
const message = 'Мы свяжемся с вами в ближайшее время для подтверждения заказа.';
const confirmLabel = 'Понятно';

function renderModal() {
  const container = createContainer();
  const navigation = container.read(navigationProvider);
  const branches = container.read(branchProvider);
  navigation.goToProducts();
  navigation.openSuccessModal();
  branches.state = branches.state.copyWith({
    selectedBranch: new Branch({ name: 'Центр', slug: 'center', address: '', phone: '' }),
    selectedCategory: new Category({ name: 'Гриль', slug: 'grill', logo: '' }),
  });
  render(
    <ProviderScope container={container}>
      <Overlay label={title} placement="center" maxWidth={400}>
        <SuccessModal />
      </Overlay>
    </ProviderScope>,
  );
  return { navigation, branches };
}

describe('SuccessModal', () => {
  it('shows the title and the text, with focus on its button', () => {
    renderModal();
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: confirmLabel })).toHaveFocus();
  });

  it('closes, returns to the branch list and clears the selection, in this order', async () => {
    const user = userEvent.setup();
    const { navigation, branches } = renderModal();
    const calls: string[] = [];
    for (const name of ['closeSuccessModal', 'goToBranchSelection'] as const) {
      const original = navigation[name].bind(navigation);
      vi.spyOn(navigation, name).mockImplementation(() => {
        calls.push(name);
        original();
      });
    }
    const clear = branches.clearSelectedBranch.bind(branches);
    vi.spyOn(branches, 'clearSelectedBranch').mockImplementation(() => {
      calls.push('clearSelectedBranch');
      clear();
    });

    await user.click(screen.getByRole('button', { name: confirmLabel }));

    expect(calls).toEqual(['closeSuccessModal', 'goToBranchSelection', 'clearSelectedBranch']);
    expect(navigation.state.isSuccessModalOpen).toBe(false);
    expect(navigation.state.currentScreen).toBe(AppScreen.branchSelection);
    expect(branches.state.selectedBranch).toBeUndefined();
    expect(branches.state.selectedCategory).toBeUndefined();
  });
});
