/** The update's download, installation and restart; the download reports the scripted progress, then its outcome. */
import type { DownloadTask, UpdatePort } from '../types';
import { settle, type CallRecorder } from './answers';
import type { MemoryAnswers } from './types';

export function createMemoryUpdate(answers: MemoryAnswers, record: CallRecorder): UpdatePort {
  return {
    download(url): DownloadTask {
      record('download', url);
      const handlers: ((percent: number) => void)[] = [];
      const { progress, done } = answers.download;
      let aborted = false;
      const task: DownloadTask = {
        onProgress(handler) {
          handlers.push(handler);
        },
        // Progress reports arrive after the caller had its chance to subscribe.
        done: Promise.resolve().then(() => {
          for (const percent of progress) {
            if (aborted) break;
            for (const handler of handlers) handler(percent);
          }
          if (aborted) return Promise.reject({ errMsg: 'downloadFile:fail abort' });
          return settle(done);
        }),
        abort() {
          aborted = true;
          record('abortDownload', url);
        },
      };
      return task;
    },
    install(path) {
      record('install', path);
      return settle(answers.install);
    },
    restart() {
      record('restart');
    },
    openUrl(url) {
      record('openUrl', url);
    },
  };
}
