import { readdirSync, readFileSync } from 'fs';
import { join } from 'path';

import { firstLoadScripts } from '../bench/webBuilds';
import { readRunConfig } from './support/runConfig';

// Home's first load carries the words of what it draws and none of the
// network pages' words, which come with their chunk: a first-load module that
// imports the whole table (src/ui/messages.ts) brings every page's texts back.

function scriptsOf(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return scriptsOf(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

test("Home's first load has Home's texts, and the network pages' texts only in the chunks after it", () => {
  const dir = readRunConfig().webDir;
  const first = firstLoadScripts(dir).map((src) => join(dir, src));
  const firstCode = first.map((file) => readFileSync(file, 'utf8')).join('\n');
  const laterCode = scriptsOf(dir)
    .filter((file) => !first.includes(file))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  const inFirst = (text: string) => [text, firstCode.includes(text)];
  for (const text of ['SCAN QR', 'TRANSFERS', 'Internet & TV', 'The page could not be loaded.']) {
    expect(inFirst(text)).toEqual([text, true]);
  }
  for (const text of ['Cannot decode DATA', "YOU'RE ABOUT TO PAY", 'TRANSACTIONS HISTORY', 'YOUR PAYER KEY']) {
    expect(inFirst(text)).toEqual([text, false]);
    expect([text, laterCode.includes(text)]).toEqual([text, true]);
  }
});
