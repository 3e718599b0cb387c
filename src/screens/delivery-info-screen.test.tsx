import { act, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ConnectivityScope,
  type ConnectivityListener,
  type ConnectivityReport,
  type ConnectivitySource,
} from '../platform/connectivity';
import { DeliveryInfoScreen } from './delivery-info-screen';
import { buildDeliveryMapPage } from './delivery-map-page';

const settings = vi.hoisted(() => ({ deliveryMapUrl: '' }));
vi.mock('../config/delivery-map', () => ({
  get deliveryMapUrl() {
    return settings.deliveryMapUrl;
  },
}));

const mapUrl = 'https://maps.example.com/map-widget/v1/?um=constructor%3Aabc&source=constructor';

class FakeSource implements ConnectivitySource {
  private readonly listeners = new Set<ConnectivityListener>();
  constructor(readonly current?: () => ConnectivityReport) {}
  subscribe(listener: ConnectivityListener) {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  emit(report: ConnectivityReport) {
    act(() => this.listeners.forEach((listener) => listener(report)));
  }
}

function renderScreen(source = new FakeSource()) {
  render(
    <ConnectivityScope source={source}>
      <DeliveryInfoScreen />
    </ConnectivityScope>,
  );
  return source;
}

const offlineTitle = 'Нет подключения к интернету';
const mapFrame = () => screen.queryByTitle('Карта доставки');

beforeEach(() => {
  settings.deliveryMapUrl = mapUrl;
});

describe('map block', () => {
  it('shows the map before the first report', () => {
    renderScreen();
    expect(mapFrame()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Открыть' })).toBeInTheDocument();
    expect(screen.queryByText(offlineTitle)).not.toBeInTheDocument();
  });

  it.each<[string, ConnectivityReport, boolean]>([
    ['an empty list', [], true],
    ['"none" only', ['none'], false],
    ['"none" twice', ['none', 'none'], false],
    ['"none" with mobile data', ['none', 'mobile'], true],
    ['wifi', ['wifi'], true],
  ])('after a report of %s shows the map: %s', (_, report, showsMap) => {
    const source = renderScreen();
    source.emit(report);
    expect(mapFrame() !== null).toBe(showsMap);
    expect(screen.queryByRole('button', { name: 'Открыть' }) !== null).toBe(showsMap);
    expect(screen.queryByText(offlineTitle) !== null).toBe(!showsMap);
  });

  it('shows a new web view for every report, and the placeholder in between while offline', () => {
    const source = renderScreen();
    const frames = [mapFrame()];
    for (const report of [[], ['wifi'], ['wifi', 'mobile']] as ConnectivityReport[]) {
      source.emit(report);
      frames.push(mapFrame());
    }

    source.emit(['none']);
    const placeholder = screen.getByRole('status');
    expect(within(placeholder).getByText(offlineTitle)).toBeInTheDocument();
    expect(
      within(placeholder).getByText(
        'Проверьте соединение и попробуйте ещё раз. Карта доставки будет доступна при наличии интернета.',
      ),
    ).toBeInTheDocument();
    expect(within(placeholder).queryByRole('button')).not.toBeInTheDocument();
    expect(screen.getByRole('heading', { level: 1, name: 'Доставка и оплата' })).toBeVisible();

    source.emit(['mobile']);
    frames.push(mapFrame());

    expect(frames.every((frame) => frame instanceof HTMLIFrameElement)).toBe(true);
    expect(new Set(frames).size).toBe(frames.length);
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
  });

  it('builds the map once on mount when the source knows the current report', () => {
    const source = renderScreen(new FakeSource(() => ['wifi']));
    const first = mapFrame();
    source.emit(['wifi']);
    expect(mapFrame()).toBe(first);
    source.emit(['none']);
    expect(screen.getByText(offlineTitle)).toBeInTheDocument();
  });

  it('gives the web view the page built from the setting', () => {
    renderScreen();
    const page = mapFrame()?.getAttribute('srcdoc') ?? '';
    expect(page).toBe(buildDeliveryMapPage(mapUrl));
    expect(page).toContain(`${mapUrl}&scroll=false`);
  });
});

describe('"Открыть"', () => {
  it('opens the setting itself, without "&scroll=false"', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderScreen();
    await userEvent.click(screen.getByRole('button', { name: 'Открыть' }));
    expect(open).toHaveBeenCalledExactlyOnceWith(mapUrl, '_blank', 'noopener,noreferrer');
  });

  it.each(['maps.example.com/embed?id=1', 'javascript:alert(1)//?a=1'])(
    'does nothing when %j cannot be opened',
    async (setting) => {
      settings.deliveryMapUrl = setting;
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      renderScreen();
      await userEvent.click(screen.getByRole('button', { name: 'Открыть' }));
      expect(open).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Открыть' })).toBeInTheDocument();
    },
  );
});

describe('page content', () => {
  it('names its sections with headings in order', () => {
    renderScreen();
    const headings = screen.getAllByRole('heading').map((h) => `${h.tagName} ${h.textContent}`);
    expect(headings).toEqual([
      'H1 Доставка и оплата',
      'H2 Доставка по городу',
      'H2 Быстрая доставка',
      'H2 Удобная оплата',
      'H2 Удобные ланчбоксы',
      'H2 Заказать еду просто',
      'H3 Оформление заказа',
      'H3 Подтверждение заказа',
      'H3 Доставка и оплата товара',
    ]);
  });

  it('writes the delivery facts with the en dash and the rouble sign as given', () => {
    renderScreen();
    expect(screen.getByText('Среднее время доставки 60\u201390 минут')).toBeInTheDocument();
    expect(
      screen.getByText('Верхняя часть от 2000\u20bd, Нижняя часть от 4000\u20bd'),
    ).toBeInTheDocument();
  });

  it('numbers the order steps 01 to 03, spacing all but the last', () => {
    renderScreen();
    const steps = within(screen.getByRole('region', { name: 'Заказать еду просто' })).getAllByRole(
      'listitem',
    );
    expect(steps.map((s) => s.querySelector('span')?.textContent)).toEqual(['01', '02', '03']);
    expect(steps.map((s) => s.classList.contains('stepSpaced'))).toEqual([true, true, false]);
  });
});
