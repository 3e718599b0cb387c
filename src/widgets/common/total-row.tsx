import styles from './total-row.module.css';

const totalLabel = 'Итого:';
const currency = ' ₽';

/** "Итого:" and the cart total in whole roubles, as the cart panel and the checkout show it. */
export function TotalRow({ total, className }: { total: number; className?: string }) {
  return (
    <div className={className ? `${styles.totalRow} ${className}` : styles.totalRow}>
      <span className={styles.totalLabel}>{totalLabel}</span>
      <span className={styles.totalValue}>
        {total}
        {currency}
      </span>
    </div>
  );
}
