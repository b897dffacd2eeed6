/**
 * Files the page hands around by address (an object URL). The file itself is kept here, so that a reader
 * takes it as it is, on disk where it is a picked or a written file: fetching the address would copy it
 * into memory whole.
 */
const files = new Map<string, Blob>()

export function pageFileAddress(file: Blob): string {
  const uri = URL.createObjectURL(file)
  files.set(uri, file)
  return uri
}

/** The file at an address: the page's own, or read from an address that the web view serves. */
export async function readPageFile(uri: string): Promise<Blob> {
  return files.get(uri) ?? (await fetch(uri)).blob()
}

export function forgetPageFile(uri: string): void {
  if (files.delete(uri)) URL.revokeObjectURL(uri)
}
