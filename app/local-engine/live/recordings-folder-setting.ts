/**
 * The folder new recordings go to: the user's choice, kept in the engine's data folder
 * (written atomically), or the default the host gives. Only absolute paths are taken; the
 * folder must be on a disk and outside the system's folders (see recording-disk.ts), is
 * created when missing and must be a writable folder. Recordings already made
 * stay where they are: each one keeps the folder it was made in.
 */
import { constants } from 'node:fs';
import { access, mkdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { loadJsonObjectSync, saveJsonAtomic } from '../cache-files';
import { StatusError } from '../engine-errors';
import { unsuitableFolder } from './recording-disk';

export const FOLDER_MSG = {
  notAbsolute: 'Informe o caminho completo da pasta (por exemplo, C:\\Users\\voce\\Videos\\Korvo TV).',
  unusable: 'Não foi possível usar esta pasta para as gravações. Verifique o caminho e as permissões.',
  notSaved: 'Não foi possível salvar a pasta das gravações.',
  system: 'Esta é uma pasta do sistema. Escolha outra pasta para as gravações.',
  memory: 'Esta pasta fica na memória do computador, não no disco. Escolha outra pasta para as gravações.',
} as const;

const MAX_PATH = 1024;

export class RecordingsFolderSetting {
  private chosen: string | null;

  constructor(private readonly file: string, readonly defaultDir: string) {
    const saved = loadJsonObjectSync<{ folder?: unknown }>(file).folder;
    this.chosen = typeof saved === 'string' && path.isAbsolute(saved) ? saved : null;
  }

  current(): string {
    return this.chosen ?? this.defaultDir;
  }

  /** Takes `input` as the folder of new recordings; throws a `StatusError` with the user's message. */
  async set(input: unknown): Promise<string> {
    const raw = typeof input === 'string' ? input.trim() : '';
    if (!raw || raw.length > MAX_PATH || raw.includes('\0') || !path.isAbsolute(raw)) {
      throw new StatusError(400, FOLDER_MSG.notAbsolute);
    }
    const dir = path.resolve(raw);
    const unsuitable = await unsuitableFolder(dir);
    if (unsuitable) throw new StatusError(400, FOLDER_MSG[unsuitable]);
    try {
      await mkdir(dir, { recursive: true });
      if (!(await stat(dir)).isDirectory()) throw new Error('not a folder');
      await access(dir, constants.W_OK);
    } catch {
      throw new StatusError(400, FOLDER_MSG.unusable);
    }
    try {
      await saveJsonAtomic(this.file, { folder: dir });
    } catch {
      throw new StatusError(500, FOLDER_MSG.notSaved);
    }
    this.chosen = dir;
    return dir;
  }
}
