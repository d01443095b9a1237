/**
 * Files across the page's edge, for the parents' backup: a text file handed out and one read
 * back in, each the way this platform allows. Neither call ever rejects, so the caller only has
 * to say how it went.
 */
import { getPlatform } from './app.ts';

/** How handing a file to the user went. */
export type SaveFileResult = 'downloaded' | 'shared' | 'cancelled' | 'failed';

type FilesystemModule = typeof import('@capacitor/filesystem');
type ShareModule = typeof import('@capacitor/share');

/**
 * The Android web view can neither download a file made in the page nor share one through
 * the Web Share API, so the app writes it to its cache and opens the system share sheet
 * (where the parent picks "save to files", a chat or a mail). The plugins are loaded only
 * there.
 */
async function shareNatively(name: string, text: string): Promise<SaveFileResult> {
  const [{ Filesystem, Directory, Encoding }, { Share }]: [FilesystemModule, ShareModule] =
    await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  const { uri } = await Filesystem.writeFile({ path: name, data: text, directory: Directory.Cache, encoding: Encoding.UTF8 });
  try {
    await Share.share({ title: name, files: [uri] });
    return 'shared';
  } catch (error) {
    // Closing the share sheet without choosing rejects as well; nothing went wrong then.
    return /cancel/i.test(String((error as { message?: string })?.message ?? error)) ? 'cancelled' : 'failed';
  }
}

function download(name: string, text: string, type: string): SaveFileResult {
  const url = URL.createObjectURL(new Blob([text], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
  return 'downloaded';
}

/**
 * Gives the user a text file: through the share sheet on the Android app, as a download in a
 * browser. Never rejects; a failure answers 'failed'.
 */
export async function saveTextFile(name: string, text: string, type = 'application/json'): Promise<SaveFileResult> {
  try {
    return getPlatform().isNative() ? await shareNatively(name, text) : download(name, text, type);
  } catch {
    return 'failed';
  }
}

/**
 * Lets the user choose one file and answers its text: null when none was chosen, empty text
 * when it could not be read or is larger than `maxBytes` (a photo picked by mistake is never
 * read into memory). The Android web view opens the system's file picker for this too.
 */
export function chooseTextFile(accept = 'application/json,.json', maxBytes = 5_000_000): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      input.remove();
      if (!file) return resolve(null);
      if (file.size > maxBytes) return resolve('');
      file.text().then(resolve, () => resolve(''));
    });
    // Browsers that report a closed picker say so; elsewhere the promise simply never settles,
    // which leaves nothing waiting but this one closure.
    input.addEventListener('cancel', () => {
      input.remove();
      resolve(null);
    });
    document.body.append(input);
    input.click();
  });
}
