/*
 * Lets the user rescue a damaged database before the app goes on with empty data. On mount it
 * lists the kept files and offers the first one for saving or sharing. Both routes run through one
 * handler, which reads the bytes, passes them on and turns the outcome into a status line.
 * Starting fresh first marks the kept files acknowledged and only then calls back to the parent. A
 * shared busy flag disables the buttons while either action runs.
 */
import { useEffect, useState } from 'react';
import { keptDatabaseFiles, type KeptFile } from '../../../../platform/sqlite';
import { canShareFiles, saveFile, shareFile, type FileOutcome } from '../../../../platform/share/file';
import './startup_error_splash.css';
import './damaged_database_notice.css';

const OUTCOME_TEXT: Record<FileOutcome, string> = {
  shared: '已分享',
  saved: '已保存',
  cancelled: '',
  failed: '操作没有成功，请重试',
};

/**
 * Dates the name by the local calendar day. `getMonth()` counts from 0, hence the + 1: a file
 * `app.db` kept on 5 March 2024 becomes `zorvi-damaged-20240305-app.db`.
 */
function fileName(file: KeptFile): string {
  const day = new Date(file.keptAt);
  const stamp = `${day.getFullYear()}${String(day.getMonth() + 1).padStart(2, '0')}${String(day.getDate()).padStart(2, '0')}`;
  return `zorvi-damaged-${stamp}-${file.name}`;
}

/**
 * Shown when the stored database failed its check on opening. The file was set aside untouched; the
 * user can save or share it (for help with recovering it) and go on with an empty database.
 */
export function DamagedDatabaseNotice({ onStartFresh }: { onStartFresh: () => void }) {
  const [files, setFiles] = useState<KeptFile[]>([]);
  const [status, setStatus] = useState('');
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a listing that settles late sets no state.
    let active = true;
    keptDatabaseFiles()
      .list()
      .then(
        (all) => active && setFiles(all.filter((file) => !file.acknowledged && !file.name.endsWith('-wal'))),
        () => active && setStatus('无法读取保留的文件'),
      );
    return () => {
      active = false;
    };
  }, []);

  const handOver = async (how: typeof saveFile) => {
    const file = files[0];
    if (!file) return;
    setBusy(true);
    try {
      const bytes = await keptDatabaseFiles().read(file.id);
      // When the read yields no bytes, `how` is not called and the failure text is shown.
      setStatus(bytes ? OUTCOME_TEXT[await how(fileName(file), bytes)] : OUTCOME_TEXT.failed);
    } catch {
      setStatus(OUTCOME_TEXT.failed);
    } finally {
      setBusy(false);
    }
  };

  const startFresh = async () => {
    setBusy(true);
    try {
      // Must succeed before the parent is told: if it throws, the notice stays and the button
      // works again. On success `busy` stays set, so nothing can be pressed twice while the parent
      // moves on.
      await keptDatabaseFiles().acknowledgeAll();
      onStartFresh();
    } catch {
      setStatus(OUTCOME_TEXT.failed);
      setBusy(false);
    }
  };

  return (
    <div className="startup-error" role="alert" data-testid="database-damaged">
      <div className="startup-error__title">本地数据文件已损坏</div>
      <div className="startup-error__text">
        打开本地数据时发现文件已损坏，应用无法读取其中的计划和打卡记录。这个文件已经原样保留，没有被删除。您可以先保存或分享它，以便日后设法恢复，再用空白数据重新开始。
      </div>
      {files.length > 0 && (
        <div className="startup-error__actions">
          <button
            type="button"
            className="startup-error__retry"
            disabled={busy}
            onClick={() => void handOver(saveFile)}
          >
            保存文件
          </button>
          {canShareFiles() && (
            <button
              type="button"
              className="startup-error__retry"
              disabled={busy}
              onClick={() => void handOver(shareFile)}
            >
              分享文件
            </button>
          )}
        </div>
      )}
      <button
        type="button"
        className="startup-error__fresh"
        disabled={busy}
        onClick={() => void startFresh()}
      >
        使用空白数据开始
      </button>
      {status && (
        <div className="startup-error__text" role="status">
          {status}
        </div>
      )}
    </div>
  );
}
