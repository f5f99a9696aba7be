/** Hands a JSON text to the member as a file: in a browser, a download under the given name. */
export async function saveJsonFile(name: string, text: string): Promise<void> {
  const address = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = name;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The browser has taken the file by the time the click returns.
    setTimeout(() => URL.revokeObjectURL(address), 0);
  }
}
