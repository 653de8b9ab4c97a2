/** Pictures, the photo album and the clipboard, answered as scripted. */
import type { FilesPort } from '../types';
import { settle, type CallRecorder } from './answers';
import type { MemoryAnswers } from './types';

export function createMemoryFiles(answers: MemoryAnswers, record: CallRecorder): FilesPort {
  return {
    writeBase64Picture(base64, name) {
      record('writeBase64Picture', base64, name);
      // While `writeBase64Picture` is null, the default, the path is made from the name: `a.png`
      // resolves to `_doc/a.png`. A scripted answer replaces that path whatever the name.
      return settle(answers.writeBase64Picture ?? { ok: `_doc/${name}` });
    },
    saveToAlbum(path) {
      record('saveToAlbum', path);
      return settle(answers.saveToAlbum);
    },
    release(path) {
      // Leaves its trace in the calls and nothing else, so releasing an unknown path or the same
      // one twice is accepted.
      record('release', path);
    },
    setClipboard(text) {
      record('setClipboard', text);
      return settle(answers.setClipboard);
    },
    getClipboard() {
      record('getClipboard');
      return settle(answers.getClipboard);
    },
  };
}
