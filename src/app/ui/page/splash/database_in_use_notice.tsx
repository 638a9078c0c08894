import { useEffect } from 'react';
import './startup_error_splash.css';

/**
 * Shown instead of the app when another window already has the database open: two windows would
 * overwrite each other's data, so this one reads and writes nothing. Once the other window closes,
 * `whenFree` resolves and start-up carries on here.
 */
export function DatabaseInUseNotice({ whenFree, onFree }: { whenFree: Promise<void>; onFree: () => void }) {
  useEffect(() => {
    let active = true;
    void whenFree.then(() => active && onFree());
    return () => {
      active = false;
    };
  }, [whenFree, onFree]);

  return (
    <div className="startup-error" role="alert" data-testid="database-in-use">
      <div className="startup-error__title">应用已在其他窗口中打开</div>
      <div className="startup-error__text">
        为避免两个窗口互相覆盖数据，这里不会读写任何数据。请回到已打开的窗口继续使用；关闭那个窗口后，这里会自动继续。
      </div>
    </div>
  );
}
