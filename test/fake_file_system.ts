/**
 * An in-memory stand-in for expo-file-system's File, Directory and Paths: the device folders
 * are native. Paths are plain texts; the test reads `files` and `folders`.
 */
export const fakeFiles = {
  files: new Map<string, Uint8Array>(),
  folders: new Set<string>(['/cache', '/documents']),
  /** Apps that view PDFs on this phone; preview finds none when this is empty. */
  viewers: ['org.example.pdfviewer'] as string[],
  /** The read grants preview gave, as Context.grantUriPermission records them. */
  grants: [] as ReadGrant[],
  /** The view intents preview started. */
  started: [] as ViewIntent[],
  reset(): void {
    this.files.clear();
    this.folders = new Set(['/cache', '/documents']);
    this.viewers = ['org.example.pdfviewer'];
    this.grants = [];
    this.started = [];
  },
};

export const FLAG_GRANT_READ_URI_PERMISSION = 'FLAG_GRANT_READ_URI_PERMISSION';

export interface ReadGrant {
  packageName: string;
  uri: string;
  flag: typeof FLAG_GRANT_READ_URI_PERMISSION;
}

export interface ViewIntent {
  action: 'android.intent.action.VIEW';
  data: string;
  type: string;
  flags: string[];
}

const TYPES: Record<string, string> = { pdf: 'application/pdf', txt: 'text/plain' };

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
  get type(): string | null {
    return TYPES[this.uri.split('.').pop()!.toLowerCase()] ?? null;
  }
  /**
   * As the library does on Android: a missing file is refused; the media type is the one given
   * or the file's own; a view intent with FLAG_GRANT_READ_URI_PERMISSION, refused when no app
   * handles it; each matching viewer granted read access to the content address; then started.
   * A file:// path is first turned into the library's own provider address.
   */
  async preview(options: { mimeType?: string; title?: string } = {}): Promise<void> {
    if (!this.exists) throw new Error(`File '${this.uri}' does not exist`);
    const type = options.mimeType ?? this.type;
    if (!type) throw new Error('No app can preview files of this type.');
    const uri = this.uri.startsWith('content://')
      ? this.uri
      : `content://app.FileSystemFileProvider${this.uri.replace(/^file:\/\//, '')}`;
    if (fakeFiles.viewers.length === 0) {
      throw new Error(`No app can preview files of type '${type}'.`);
    }
    for (const packageName of fakeFiles.viewers) {
      fakeFiles.grants.push({ packageName, uri, flag: FLAG_GRANT_READ_URI_PERMISSION });
    }
    fakeFiles.started.push({
      action: 'android.intent.action.VIEW',
      data: uri,
      type,
      flags: [FLAG_GRANT_READ_URI_PERMISSION],
    });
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
