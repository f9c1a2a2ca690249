/** The saved file's name: the holder's name with spaces and slashes as "_", then ".pdf". */
export function documentFileName(baseName: string): string {
  return `${baseName.replace(/[ /\\]/g, '_')}.pdf`;
}
