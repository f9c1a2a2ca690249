/**
 * An in-memory stand-in for expo-file-system's File, Directory and Paths: the device folders
 * are native. Paths are plain texts; the test reads `files` and `folders`.
 */
export const fakeFiles = {
  files: new Map<string, Uint8Array>(),
  folders: new Set<string>(['/cache', '/documents']),
  reset(): void {
    this.files.clear();
    this.folders = new Set(['/cache', '/documents']);
  },
};

type Parent = Directory | string;
const join = (parent: Parent, name?: string) => {
  const base = typeof parent === 'string' ? parent : parent.uri;
  return name ? `${base.replace(/\/$/, '')}/${name}` : base;
};

class Directory {
  readonly uri: string;
  constructor(parent: Parent, name?: string) {
    this.uri = join(parent, name);
  }
  get exists(): boolean {
    return fakeFiles.folders.has(this.uri);
  }
  create(options: { intermediates?: boolean } = {}): void {
    const parent = this.uri.slice(0, this.uri.lastIndexOf('/'));
    if (!options.intermediates && !fakeFiles.folders.has(parent))
      throw new Error(`no folder ${parent}`);
    fakeFiles.folders.add(this.uri);
  }
}

class File {
  readonly uri: string;
  constructor(parent: Parent, name?: string) {
    this.uri = join(parent, name);
  }
  get exists(): boolean {
    return fakeFiles.files.has(this.uri);
  }
  /** Text is written as UTF-8, or decoded natively when the encoding is "base64". */
  async write(
    content: Uint8Array | string,
    options: { encoding?: 'utf8' | 'base64' } = {},
  ): Promise<void> {
    const folder = this.uri.slice(0, this.uri.lastIndexOf('/'));
    if (!fakeFiles.folders.has(folder)) throw new Error(`no folder ${folder}`);
    const bytes =
      typeof content === 'string' ? Buffer.from(content, options.encoding ?? 'utf8') : content;
    fakeFiles.files.set(this.uri, Uint8Array.from(bytes));
  }
  async bytes(): Promise<Uint8Array> {
    const content = fakeFiles.files.get(this.uri);
    if (!content) throw new Error(`no file ${this.uri}`);
    return content;
  }
  delete(): void {
    if (!fakeFiles.files.delete(this.uri)) throw new Error(`no file ${this.uri}`);
  }
}

const Paths = {
  get cache() {
    return new Directory('/cache');
  },
  get document() {
    return new Directory('/documents');
  },
};

/** jest.mock('expo-file-system', () => fileSystemModule). */
export const fileSystemModule = { File, Directory, Paths };
