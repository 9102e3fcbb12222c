// Replaced by the file-input picker.
export async function pickImages(_options: { count: number; sources: Array<'album' | 'camera'> }): Promise<string[]> {
  return [];
}
