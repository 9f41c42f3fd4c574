// Draws the starter pack's three pictures in headless Chromium and writes them into its media folder.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../../test/helpers/browser';
import { SIZE, drawPicture } from './pictures';

export const PICTURES = ['studio', 'city', 'chart'] as const;

/** Writes media/studio.jpg, city.jpg and chart.jpg; answers the files written. */
export async function writePictures(root: string): Promise<string[]> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    const out: string[] = [];
    for (const kind of PICTURES) {
      const data: string = await page.evaluate(`(${drawPicture.toString()})(${JSON.stringify(kind)}, ${SIZE.w}, ${SIZE.h})`);
      const file = join(root, 'public', 'templates', 'starter', 'media', `${kind}.jpg`);
      writeFileSync(file, Buffer.from(data.replace(/^data:image\/jpeg;base64,/, ''), 'base64'));
      out.push(file);
    }
    return out;
  } finally {
    await browser.close();
  }
}
