import styles from './page_dots.module.css';

interface PageDotsProps {
  /** One key per page. */
  keys: readonly string[];
  page: number;
  onSelect: (index: number) => void;
}

/** The pager's indicator: one pill a page, the current one long and amber. */
export function PageDots({ keys, page, onSelect }: PageDotsProps) {
  return (
    <div role="tablist" aria-label="Pages" className={styles.dots}>
      {keys.map((key, index) => (
        <button
          key={key}
          type="button"
          role="tab"
          aria-label={`Page ${index + 1}`}
          aria-selected={index === page}
          onClick={() => onSelect(index)}
          className={`${styles.dot} ${index === page ? styles.current : ''}`}
        >
          <span className={styles.pill} />
        </button>
      ))}
    </div>
  );
}
