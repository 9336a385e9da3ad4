/** Files of the web preview: the tab is the process, and its cache lives as long as the tab. */
export class MemoryFiles {
  private static _i: MemoryFiles | undefined;
  private readonly files = new Map<string, Uint8Array>();

  static get i(): MemoryFiles {
    return (MemoryFiles._i ??= new MemoryFiles());
  }

  read(path: string): Uint8Array | undefined {
    return this.files.get(path);
  }

  write(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }

  exists(path: string): boolean {
    return this.files.has(path);
  }

  delete(path: string): void {
    this.files.delete(path);
  }

  rename(from: string, to: string): void {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no file at ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }
}
