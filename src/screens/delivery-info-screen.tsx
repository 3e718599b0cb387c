import { useId } from 'react';
import {
  Archive,
  CreditCard,
  ExternalLink,
  Gauge,
  Truck,
  WifiOff,
  type LucideIcon,
} from 'lucide-react';
import { deliveryMapUrl } from '../config/delivery-map';
import { useArrivalTarget } from '../ui/arrival-focus';
import { useConnectivity, type ConnectivityReport } from '../platform/connectivity';
import { canLaunchUrl, launchUrl } from '../platform/url-launcher';
import { WebView } from '../ui/web-view';
import { WithWholePhones } from '../widgets/common/whole-phones';
import styles from './delivery-info-screen.module.css';
import { buildDeliveryMapPage, deliveryMapTitle } from './delivery-map-page';

const deliveryFacts: readonly { title: string; description: string; icon: LucideIcon }[] = [
  {
    title: 'Доставка по городу',
    description: 'Верхняя часть от 2000₽, Нижняя часть от 4000₽',
    icon: Truck,
  },
  { title: 'Быстрая доставка', description: 'Среднее время доставки 60–90 минут', icon: Gauge },
  {
    title: 'Удобная оплата',
    description: 'Платите курьеру при получении заказа картой или наличными',
    icon: CreditCard,
  },
  {
    title: 'Удобные ланчбоксы',
    description: 'Доставляем в контейнерах, которые сохраняют тепло готовых блюд',
    icon: Archive,
  },
];

const orderSteps: readonly { number: string; title: string; description: string }[] = [
  {
    number: '01',
    title: 'Оформление заказа',
    description:
      'Оформите заказ на сайте, добавив нужные позиции в корзину. Либо позвоните нам по телефону 517-33-28',
  },
  {
    number: '02',
    title: 'Подтверждение заказа',
    description:
      'В течение 15 минут после отправки заявки на сайте, мы свяжемся с вами для уточнения деталей заказа.',
  },
  {
    number: '03',
    title: 'Доставка и оплата товара',
    description:
      'Привезем товары в течение одного часа или полутора. Вам останется оплатить заказ курьеру картой или наличными.',
  },
];

/** An empty list counts as connected: only a report of nothing but "none" hides the map. */
function isOffline(report: ConnectivityReport | undefined): boolean {
  return report !== undefined && report.length > 0 && report.every((kind) => kind === 'none');
}

function openMapOutside(): void {
  if (canLaunchUrl(deliveryMapUrl)) launchUrl(deliveryMapUrl);
}

function NoInternetPlaceholder() {
  return (
    <div className={styles.placeholder} role="status">
      <WifiOff size={40} className={styles.placeholderIcon} />
      <p className={styles.placeholderTitle}>Нет подключения к интернету</p>
      <p className={styles.placeholderText}>
        Проверьте соединение и попробуйте ещё раз. Карта доставки будет доступна при наличии
        интернета.
      </p>
    </div>
  );
}

function DeliveryMap({ report }: { report: ConnectivityReport | undefined }) {
  return (
    <div className={styles.mapBlock}>
      {isOffline(report) ? (
        <div className={styles.mapClip}>
          <NoInternetPlaceholder />
        </div>
      ) : (
        <>
          <div className={styles.mapClip}>
            {/* Keyed by the report, so every report loads the page anew in a new view. */}
            <WebView
              key={report ? `[${report.join(',')}]` : 'no report'}
              page={buildDeliveryMapPage(deliveryMapUrl)}
              title={deliveryMapTitle}
              backgroundColor="var(--color-page-background)"
              className={styles.map}
            />
          </div>
          {/* Outside the clipped content, so its tap area may reach past the block's edge. */}
          <button type="button" className={styles.openButton} onClick={openMapOutside}>
            <ExternalLink size={14} />
            Открыть
          </button>
        </>
      )}
    </div>
  );
}

function DeliveryCard({
  title,
  description,
  icon: Icon,
}: {
  title: string;
  description: string;
  icon: LucideIcon;
}) {
  return (
    <li className={styles.card}>
      <Icon size={28} className={styles.cardIcon} />
      <h2 className={styles.cardTitle}>{title}</h2>
      <p className={styles.cardDescription}>{description}</p>
    </li>
  );
}

function OrderStep({
  number,
  title,
  description,
  isLast,
}: {
  number: string;
  title: string;
  description: string;
  isLast: boolean;
}) {
  return (
    <li className={isLast ? styles.step : `${styles.step} ${styles.stepSpaced}`}>
      <span className={styles.badge}>{number}</span>
      <div className={styles.stepText}>
        <h3 className={styles.stepTitle}>{title}</h3>
        <p className={styles.stepDescription}>
          <WithWholePhones text={description} />
        </p>
      </div>
    </li>
  );
}

export function DeliveryInfoScreen() {
  const report = useConnectivity();
  const titleId = useId();
  const stepsHeadingId = useId();
  const arrivalTarget = useArrivalTarget<HTMLHeadingElement>();
  return (
    // Focusable so the keyboard can scroll it while offline, when nothing inside takes focus.
    <div className={styles.page} role="region" aria-labelledby={titleId} tabIndex={0}>
      <h1 ref={arrivalTarget} id={titleId} tabIndex={-1} className={styles.title}>
        Доставка и оплата
      </h1>
      <DeliveryMap report={report} />
      <ul className={styles.cards}>
        {deliveryFacts.map((fact) => (
          <DeliveryCard key={fact.title} {...fact} />
        ))}
      </ul>
      <section className={styles.steps} aria-labelledby={stepsHeadingId}>
        <h2 id={stepsHeadingId} className={styles.stepsHeading}>
          Заказать еду просто
        </h2>
        <ol className={styles.stepList}>
          {orderSteps.map((step, i) => (
            <OrderStep key={step.number} {...step} isLast={i === orderSteps.length - 1} />
          ))}
        </ol>
      </section>
      <div className={styles.closingSpace} />
    </div>
  );
}
