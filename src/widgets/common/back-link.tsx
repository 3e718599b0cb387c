import { ArrowLeft } from 'lucide-react';
import styles from './back-link.module.css';

interface BackLinkProps {
  label: string;
  onPress: () => void;
}

/** A screen's way back up: an arrow and a label in one grey tap target. */
export function BackLink({ label, onPress }: BackLinkProps) {
  return (
    <button type="button" className={styles.back} onClick={onPress}>
      <ArrowLeft size={18} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}
