// A small in-memory stand-in for the Origin Private File System's directory handles, enough for
// the file store and the model loader (Node has no such file system).

function notFound(name: string): DOMException {
  return new DOMException(`${name} not found`, 'NotFoundError');
}

class FakeFileHandle {
  readonly kind = 'file';
  constructor(
    readonly name: string,
    readonly directory: FakeDirectoryHandle,
  ) {}

  async getFile(): Promise<Blob> {
    const bytes = this.directory.files.get(this.name);
    if (bytes === undefined) throw notFound(this.name);
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }

  async createWritable() {
    const chunks: Uint8Array[] = [];
    return {
      write: async (data: Uint8Array) => void chunks.push(data.slice()),
      // Like the real stream, the content changes only on close.
      close: async () => {
        const length = chunks.reduce((sum, chunk) => sum + chunk.length, 0);
        const content = new Uint8Array(length);
        let offset = 0;
        for (const chunk of chunks) {
          content.set(chunk, offset);
          offset += chunk.length;
        }
        this.directory.files.set(this.name, content);
      },
    };
  }
}

export class FakeDirectoryHandle {
  readonly kind = 'directory';
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Map<string, FakeDirectoryHandle>();

  async getDirectoryHandle(name: string, options: { create?: boolean } = {}): Promise<FakeDirectoryHandle> {
    if (this.files.has(name)) throw new DOMException(name, 'TypeMismatchError');
    let directory = this.directories.get(name);
    if (directory === undefined) {
      if (options.create !== true) throw notFound(name);
      directory = new FakeDirectoryHandle();
      this.directories.set(name, directory);
    }
    return directory;
  }

  async getFileHandle(name: string, options: { create?: boolean } = {}): Promise<FakeFileHandle> {
    if (this.directories.has(name)) throw new DOMException(name, 'TypeMismatchError');
    if (!this.files.has(name)) {
      if (options.create !== true) throw notFound(name);
      this.files.set(name, new Uint8Array());
    }
    return new FakeFileHandle(name, this);
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name) && !this.directories.delete(name)) throw notFound(name);
  }

  /** The handle typed as the browser's, for code under test. */
  asHandle(): FileSystemDirectoryHandle {
    return this as unknown as FileSystemDirectoryHandle;
  }
}
