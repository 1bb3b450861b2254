// A detail screen's read of its one record, with the three ways it can end: the record came, the
// service no longer knows it (the not-found state), or the read failed (the record may well
// exist: the load-failed state offers the read again). A retry tapped while one runs joins it.
import { createLogger } from '@/utils/log';
import { failureText, showFailure } from '@/services/userMessage';
import { isMissingFailure, recordOrNull } from '@/components/notFound/notFound';

const logger = createLogger('components/loadFailed/detailRead.ts');

export interface DetailReadState {
  /** the record is gone (deleted, or never was): the screen shows only the way back */
  missing: boolean;
  /** why the record could not be read, '' when it was (or is being) read: the screen offers a retry */
  failed: string;
}

export interface DetailReadOptions<T> {
  /** the operation that answers with the record as its `data` */
  read(): Promise<{ data?: unknown }>;
  /** what the failed state and its toast say when the failure brings no message of its own */
  failedText: string;
  /** the record came; the read (and a retry) ends when this does */
  found(record: T): void | Promise<void>;
  /** after `missing` is set: what else the screen does about a record that is gone */
  gone?(): void;
}

export function createDetailRead<T extends object>(state: DetailReadState, options: DetailReadOptions<T>) {
  function markGone(): void {
    state.missing = true;
    options.gone?.();
  }

  async function read(): Promise<void> {
    let record: T | null;
    try {
      record = recordOrNull<T>((await options.read()).data);
    } catch (e) {
      logger.warn(options.failedText, e);
      if (isMissingFailure(e)) {
        state.failed = '';
        markGone();
      } else {
        state.failed = failureText(e, options.failedText);
        showFailure(e, options.failedText);
      }
      return;
    }
    state.failed = '';
    if (!record) {
      markGone();
      return;
    }
    await options.found(record);
  }

  let retrying: Promise<void> | null = null;

  /** " 重试 " of the failed state: the same read again; the state stays up until it answers. */
  function retry(): Promise<void> {
    retrying ??= read().finally(() => {
      retrying = null;
    });
    return retrying;
  }

  return { read, retry };
}
