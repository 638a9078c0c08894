// The engine ships these file systems as plain JavaScript without declarations of their own.
declare module '@journeyapps/wa-sqlite/src/FacadeVFS.js' {
  export class FacadeVFS {
    constructor(name: string, module: unknown);
    readonly name: string;
    /**
     * The caller picks fileId and names the file by it in later calls, so ids of open files must
     * not collide; the return value is a result code.
     */
    jOpen(name: string | null, fileId: number, flags: number, outFlags: DataView): number | Promise<number>;
    jClose(fileId: number): number | Promise<number>;
    jRead(fileId: number, data: Uint8Array, offset: number): number | Promise<number>;
    jWrite(fileId: number, data: Uint8Array, offset: number): number | Promise<number>;
    jTruncate(fileId: number, size: number): number | Promise<number>;
    jSync(fileId: number, flags: number): number | Promise<number>;
    /**
     * Writes the size into the 8-byte view as a little-endian signed 64-bit integer; callers read
     * it only after the result code is SQLITE_OK.
     */
    jFileSize(fileId: number, size: DataView): number | Promise<number>;
    jAccess(name: string, flags: number, result: DataView): number | Promise<number>;
    jDelete(name: string, syncDir: number): number | Promise<number>;
    /**
     * For the OPFS pool the worker ORs a flag into this result without awaiting it, so a promise
     * there would lose the other flags.
     */
    jDeviceCharacteristics(fileId: number): number | Promise<number>;
    isReady(): Promise<boolean>;
    close(): void | Promise<void>;
  }
}

declare module '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js' {
  import { FacadeVFS } from '@journeyapps/wa-sqlite/src/FacadeVFS.js';
  export class AccessHandlePoolVFS extends FacadeVFS {
    static create(name: string, module: unknown): Promise<AccessHandlePoolVFS>;
  }
}
