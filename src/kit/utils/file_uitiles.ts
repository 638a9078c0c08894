import { documents } from '../../platform/documents';

/** The app's documents folder. */
export class FileUitiles {
  /** Looks the folder up once at start-up, so the platform has it ready; the answer is not kept. */
  static async initFileSaveDir(): Promise<void> {
    await documents.getDocumentsDirectory();
  }
}
