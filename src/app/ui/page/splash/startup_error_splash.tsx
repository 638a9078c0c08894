import './startup_error_splash.css';

/** Shown when an awaited start-up step failed, instead of an endless loading splash. */
export function StartupErrorSplash({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="startup-error" role="alert">
      <div className="startup-error__title">启动失败</div>
      <div className="startup-error__text">无法打开本地数据，您的数据没有改动。请重试，或重启应用。</div>
      <button type="button" className="startup-error__retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
