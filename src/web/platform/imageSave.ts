/**
 * Saving a picture "to the album" in the browser: it is fetched and handed to the browser as a
 * download, named after the address's last part. False when it could not be fetched.
 */
export async function saveImage(url: string): Promise<boolean> {
  let blob: Blob;
  try {
    const reply = await fetch(url);
    if (!reply.ok) return false;
    blob = await reply.blob();
  } catch {
    return false;
  }
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = new URL(url, location.href).pathname.split('/').pop() || 'picture.png';
  document.body.append(link);
  link.click();
  link.remove();
  // Some engines still read the data after the click has returned.
  setTimeout(() => URL.revokeObjectURL(href), 10_000);
  return true;
}
