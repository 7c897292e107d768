/**
 * Offers a JSON document as a file: through the Web Share API where the
 * browser can share files, else as a download.
 */
export async function shareJson(fileName: string, json: string): Promise<void> {
  const file = new File([json], fileName, { type: 'application/json' });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: fileName });
      return;
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return;
      // A refused share still leaves the download.
    }
  }
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = fileName;
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
