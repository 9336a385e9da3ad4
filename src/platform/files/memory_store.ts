/** Files of the web preview: the tab is the process, and its cache lives as long as the tab. */
export class MemoryFiles {
  private static _i: MemoryFiles | undefined;
  private readonly files = new Map<string, Blob>();

  static get i(): MemoryFiles {
    return (MemoryFiles._i ??= new MemoryFiles());
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    const file = this.files.get(path);
    return file ? new Uint8Array(await file.arrayBuffer()) : undefined;
  }

  /** The file as it is kept, to be read a piece at a time. */
  blob(path: string): Blob | undefined {
    return this.files.get(path);
  }

  write(path: string, file: Blob): void {
    this.files.set(path, file);
  }

  exists(path: string): boolean {
    return this.files.has(path);
  }

  delete(path: string): void {
    this.files.delete(path);
  }

  rename(from: string, to: string): void {
    const file = this.files.get(from);
    if (!file) throw new Error(`no file at ${from}`);
    this.files.delete(from);
    this.files.set(to, file);
  }
}
